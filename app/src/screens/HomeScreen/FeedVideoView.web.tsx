import type { VideoPlayer } from 'expo-video';
import React from 'react';
import { View } from 'react-native';

import { releaseVideoElement, setPreload, videoElementFor } from '../../services/playback.web';
import type { FeedVideoViewProps } from './feedVideoView.types';

export type { FeedVideoViewProps } from './feedVideoView.types';

// The browser player's own hooks for the elements that show it (what its VideoView calls).
type ElementPlayer = VideoPlayer & {
  mountVideoView(element: HTMLVideoElement): void;
  unmountVideoView(element: HTMLVideoElement): void;
};

/**
 * A feed page's video surface in the browser. It plays through an element the playback layer hands
 * it, so the first page can take over the element that has been fetching its clip during the intro
 * instead of starting a new download when it mounts.
 */
export const FeedVideoView = React.forwardRef<unknown, FeedVideoViewProps>(function FeedVideoView(
  { player, uri, preload, style, onFirstFrameRender },
  ref,
) {
  const host = React.useRef<HTMLElement | null>(null);
  const video = React.useRef<HTMLVideoElement | null>(null);
  React.useImperativeHandle(ref, () => ({ nativeRef: video }), []);
  const latest = React.useRef({ preload, onFirstFrameRender });
  latest.current = { preload, onFirstFrameRender };

  // Before paint, so the page's first frame already holds the video.
  React.useLayoutEffect(() => {
    const element = videoElementFor(uri, latest.current.preload);
    const elementPlayer = player as ElementPlayer;
    video.current = element;
    host.current?.appendChild(element);
    elementPlayer.mountVideoView(element);
    const firstFrame = () => latest.current.onFirstFrameRender?.();
    if (element.readyState >= 2) firstFrame();
    else element.addEventListener('loadeddata', firstFrame, { once: true });
    return () => {
      element.removeEventListener('loadeddata', firstFrame);
      elementPlayer.unmountVideoView(element);
      releaseVideoElement(element);
      video.current = null;
    };
  }, [player, uri]);

  React.useEffect(() => setPreload(video.current, preload), [preload]);

  return <View ref={host as never} style={style} />;
});
