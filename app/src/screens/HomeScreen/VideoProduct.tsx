import { useEventListener } from 'expo';
import { useVideoPlayer } from 'expo-video';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { EImage } from '../../components';
import { startPlayback, videoReady } from '../../services/playback';
import { markFirstClipShown, useFirstClipShown } from '../../services/playbackPriority';
import { mediaUrl } from '../../utils';
import { FeedVideoView } from './FeedVideoView';

/** What the page learns from its player, in the player-neutral form the feed works with. */
export interface PlaybackStatus {
  isLoaded: boolean;
  didJustFinish: boolean;
  positionMillis: number;
  durationMillis: number;
  /** 0 when the player does not report it. */
  playableDurationMillis: number;
}

export interface VideoProductProps {
  videoPath: string;
  poster: string;
  isViewing: boolean;
  isPause: boolean;
  /** Pages next to the viewed one fetch their video ahead, so a swipe shows a frame at once. */
  isNear?: boolean;
  onPlaybackStatusUpdate?: (status: PlaybackStatus) => void;
  onSeekToStart?: () => void;
  testID?: string;
}

// Position reports four times a second keep the progress bar smooth without flooding the page.
const STATUS_INTERVAL_S = 0.25;

type ViewHandle = { nativeRef?: { current: unknown } };

export function VideoProduct({
  videoPath,
  poster,
  isViewing,
  isPause,
  isNear = false,
  onPlaybackStatusUpdate,
  onSeekToStart,
  testID = 'video',
}: VideoProductProps) {
  const uri = mediaUrl(videoPath);
  const player = useVideoPlayer(uri, (p) => {
    p.loop = false;
    p.volume = 1;
    p.playbackRate = 1;
    p.timeUpdateEventInterval = STATUS_INTERVAL_S;
  });
  const viewRef = React.useRef<ViewHandle | null>(null);
  // A clip fetched during the intro shows its own first frame at once: no poster to fetch for it.
  const [firstFrame, setFirstFrame] = React.useState(() => isViewing && videoReady(uri));
  const othersMayLoad = useFirstClipShown();
  const loaded = React.useRef(false);
  const statusRef = React.useRef(onPlaybackStatusUpdate);
  statusRef.current = onPlaybackStatusUpdate;

  const element = () => viewRef.current?.nativeRef?.current;

  const report = React.useCallback(
    (didJustFinish: boolean, position?: number, buffered?: number) => {
      const duration = Number.isFinite(player.duration) ? player.duration : 0;
      statusRef.current?.({
        isLoaded: loaded.current,
        didJustFinish,
        positionMillis: Math.max(0, (position ?? player.currentTime) * 1000),
        durationMillis: duration * 1000,
        playableDurationMillis: Math.max(0, (buffered ?? player.bufferedPosition) * 1000),
      });
    },
    [player],
  );

  useEventListener(player, 'statusChange', ({ status }) => {
    // A first clip that cannot play holds nothing else back.
    if (status === 'error' && isViewing) markFirstClipShown();
    const nowLoaded = status === 'readyToPlay' || (loaded.current && status === 'loading');
    if (nowLoaded === loaded.current) return;
    loaded.current = nowLoaded;
    report(false);
  });
  useEventListener(player, 'timeUpdate', ({ currentTime, bufferedPosition }) => {
    if (!loaded.current && player.status === 'readyToPlay') loaded.current = true;
    report(false, currentTime, bufferedPosition);
  });
  useEventListener(player, 'playToEnd', () => {
    loaded.current = true;
    report(true);
  });

  const shouldPlay = isViewing && !isPause;
  React.useEffect(() => {
    if (shouldPlay) startPlayback(player, element() as never, { soundAfterGesture: true });
    else player.pause();
  }, [player, shouldPlay]);

  // Leaving the page rewinds it, so the next visit starts (and counts) from the beginning.
  const wasViewing = React.useRef(isViewing);
  React.useEffect(() => {
    if (wasViewing.current && !isViewing) {
      player.pause();
      player.currentTime = 0;
      onSeekToStart?.();
    }
    wasViewing.current = isViewing;
  }, [player, isViewing, onSeekToStart]);

  // The viewed clip loads first; its neighbours (buffered for a swipe) and the rest follow its first frame.
  const preload = isViewing ? 'auto' : !othersMayLoad ? 'none' : isNear ? 'auto' : 'metadata';
  const onFirstFrameRender = React.useCallback(() => {
    setFirstFrame(true);
    if (isViewing) markFirstClipShown();
  }, [isViewing]);
  React.useEffect(() => {
    if (isViewing && firstFrame) markFirstClipShown();
  }, [isViewing, firstFrame]);

  return (
    <View testID={testID} style={styles.fill}>
      <FeedVideoView
        ref={viewRef}
        player={player}
        uri={uri}
        preload={preload}
        style={styles.fill}
        onFirstFrameRender={onFirstFrameRender}
      />
      {!firstFrame && (isViewing || othersMayLoad) ? (
        <View testID={`${testID}.poster`} style={StyleSheet.absoluteFill} pointerEvents="none">
          <EImage source={{ uri: mediaUrl(poster) }} resizeMode="cover" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
});
