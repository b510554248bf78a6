// Stand-ins for the feed's player and video surface: each surface reports what it was asked to fetch,
// and each player can be made to report a status.
import type { FeedVideoViewProps } from '../../src/screens/HomeScreen/feedVideoView.types';

export const surfaces = new Map<string, FeedVideoViewProps>();
export const players = new Map<string, { emit(name: string, event: unknown): void }>();

/** The entry whose address ends in `/<name>.mp4`. */
export const byName = <T>(map: Map<string, T>, name: string) =>
  [...map].find(([uri]) => uri.endsWith(`/${name}.mp4`))?.[1];

export function feedVideoViewMock() {
  const React = require('react');
  const { View } = require('react-native');
  return {
    FeedVideoView: React.forwardRef(function FeedVideoView(props: FeedVideoViewProps, _ref: unknown) {
      surfaces.set(props.uri, props);
      return React.createElement(View, { testID: `surface:${props.uri}` });
    }),
  };
}

export function expoVideoMock() {
  return {
    useVideoPlayer(source: string) {
      const React = require('react');
      const [player] = React.useState(() => {
        const listeners = new Map<string, Set<(event: unknown) => void>>();
        const made = {
          src: source,
          status: 'idle',
          currentTime: 0,
          duration: 0,
          bufferedPosition: 0,
          addListener(name: string, fn: (event: unknown) => void) {
            if (!listeners.has(name)) listeners.set(name, new Set());
            listeners.get(name)!.add(fn);
            return { remove: () => listeners.get(name)?.delete(fn) };
          },
          emit: (name: string, event: unknown) => listeners.get(name)?.forEach((fn) => fn(event)),
          play: () => undefined,
          pause: () => undefined,
        };
        players.set(source, made);
        return made;
      });
      return player;
    },
  };
}

/** A feed page's inputs for the clip `<name>.mp4`. */
export const page = (name: string, over: { isViewing?: boolean; isNear?: boolean; isPause?: boolean } = {}) => ({
  videoPath: `/media/products/${name}.mp4`,
  poster: `/media/products/${name}.jpg`,
  isViewing: false,
  isPause: true,
  isNear: false,
  testID: name,
  ...over,
});
