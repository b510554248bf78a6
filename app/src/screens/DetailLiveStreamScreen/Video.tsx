import { useEventListener } from 'expo';
import { useVideoPlayer, type VideoContentFit, VideoView } from 'expo-video';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { isEqualValue } from '../../components';
import { startPlayback } from '../../services/playback';

export interface VideoSource {
  uri: string;
}

export interface VideoProps {
  source: VideoSource;
  resizeMode?: 'cover' | 'contain' | 'stretch';
  style?: StyleProp<ViewStyle>;
  rate?: number;
  volume?: number;
  /** The first time the player can play: `duration` in seconds (0 or Infinity for a live feed). */
  onLoad?: (event: { duration: number }) => void;
  onProgress?: (event: { currentTime: number }) => void;
  /** 0 while the player waits for data although it should play; 1 once it plays again. */
  onPlaybackRateChange?: (event: { playbackRate: number }) => void;
  onError?: (event: { message: string }) => void;
  /** The paused flag, whenever it changes (and false once, when the wrapper is created). */
  onPause?: (paused: boolean) => void;
  testID?: string;
}

export interface VideoHandle {
  playAsync(): void;
  pauseAsync(): void;
  setIsMutedAsync(muted: boolean): void;
  seek(seconds: number, tolerance?: number): void;
  /** Makes the source current and builds a fresh player, so the playlist is fetched anew. */
  loadAsync(source: VideoSource): void;
}

export const PLAYER_KEY = 'videoComponent';

// Buffer settings of the platform player, in milliseconds (Android honours them).
export const BUFFER_CONFIG = {
  minBufferMs: 2_000_000,
  maxBufferMs: 5_000_000,
  bufferForPlaybackMs: 2500,
  bufferForPlaybackAfterRebufferMs: 5000,
} as const;

const PROGRESS_INTERVAL_S = 0.5;
/** Waiting for data this long counts as a stall; players wait briefly at every segment. */
export const STALL_AFTER_MS = 1000;

/** The instance key a `loadAsync` gives: the same within one second, so the player is not rebuilt twice. */
export function reloadKey(nowMs: number): string {
  return `${PLAYER_KEY}-new-${Math.floor(nowMs / 1000)}`;
}

interface PlayerViewProps extends VideoProps {
  paused: boolean;
  muted: boolean;
  seekRef: React.MutableRefObject<((seconds: number) => void) | undefined>;
}

type ViewHandle = { nativeRef?: { current: unknown } };

function PlayerView({
  source,
  resizeMode = 'cover',
  style,
  rate = 1,
  volume = 1,
  paused,
  muted,
  seekRef,
  onLoad,
  onProgress,
  onPlaybackRateChange,
  onError,
  testID,
}: PlayerViewProps) {
  const player = useVideoPlayer(source.uri, (p) => {
    p.loop = false;
    p.timeUpdateEventInterval = PROGRESS_INTERVAL_S;
    p.bufferOptions = {
      preferredForwardBufferDuration: BUFFER_CONFIG.maxBufferMs / 1000,
      minBufferForPlayback: BUFFER_CONFIG.bufferForPlaybackAfterRebufferMs / 1000,
    };
  });
  const viewRef = React.useRef<ViewHandle | null>(null);
  const callbacks = React.useRef({ onLoad, onProgress, onPlaybackRateChange, onError });
  callbacks.current = { onLoad, onProgress, onPlaybackRateChange, onError };
  const loaded = React.useRef(false);
  const reportedRate = React.useRef<number | undefined>(undefined);
  const pausedRef = React.useRef(paused);
  pausedRef.current = paused;

  const stallTimer = React.useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const reportRate = (playbackRate: number) => {
    clearTimeout(stallTimer.current);
    stallTimer.current = undefined;
    if (reportedRate.current === playbackRate) return;
    reportedRate.current = playbackRate;
    callbacks.current.onPlaybackRateChange?.({ playbackRate });
  };

  React.useEffect(() => () => clearTimeout(stallTimer.current), []);

  useEventListener(player, 'statusChange', ({ status, error }) => {
    if (status === 'readyToPlay') {
      if (!loaded.current) {
        loaded.current = true;
        const duration = player.duration;
        callbacks.current.onLoad?.({ duration: Number.isFinite(duration) ? duration : 0 });
      }
      if (player.playing) reportRate(1);
    } else if (status === 'loading' && loaded.current && !pausedRef.current) {
      // It should play but has nothing to show: a stall, once it lasts.
      clearTimeout(stallTimer.current);
      stallTimer.current = setTimeout(() => {
        if (player.status === 'loading' && !pausedRef.current) reportRate(0);
      }, STALL_AFTER_MS);
    } else if (status === 'error') {
      callbacks.current.onError?.({ message: error?.message ?? '' });
    }
  });
  useEventListener(player, 'playingChange', ({ isPlaying }) => {
    if (isPlaying) reportRate(1);
  });
  useEventListener(player, 'timeUpdate', ({ currentTime }) => {
    callbacks.current.onProgress?.({ currentTime });
  });

  React.useEffect(() => {
    if (paused) player.pause();
    else startPlayback(player, viewRef.current?.nativeRef?.current as never);
  }, [player, paused]);

  React.useEffect(() => {
    player.muted = muted;
  }, [player, muted]);

  React.useEffect(() => {
    player.playbackRate = rate;
    player.volume = volume;
  }, [player, rate, volume]);

  React.useEffect(() => {
    seekRef.current = (seconds: number) => {
      player.currentTime = seconds;
    };
    return () => {
      seekRef.current = undefined;
    };
  }, [player, seekRef]);

  const contentFit: VideoContentFit = resizeMode === 'stretch' ? 'fill' : resizeMode;
  return (
    <VideoView
      ref={viewRef as never}
      testID={testID}
      player={player}
      style={[styles.fill, style]}
      contentFit={contentFit}
      nativeControls={false}
      allowsPictureInPicture={false}
      playsInline
    />
  );
}

/** The platform player behind simple commands: play, pause, mute, seek and load a new source. */
const VideoWrapper = React.forwardRef<VideoHandle, VideoProps>(function Video(props, ref) {
  const { source, onPause } = props;
  const [paused, setPaused] = React.useState(false);
  const [muted, setMuted] = React.useState(false);
  const [current, setCurrent] = React.useState(source);
  const [instanceKey, setInstanceKey] = React.useState(PLAYER_KEY);
  const seekRef = React.useRef<((seconds: number) => void) | undefined>(undefined);

  // The input source wins whenever it changes.
  const [lastInput, setLastInput] = React.useState(source);
  if (!isEqualValue(lastInput, source)) {
    setLastInput(source);
    setCurrent(source);
  }

  const onPauseRef = React.useRef(onPause);
  onPauseRef.current = onPause;
  React.useEffect(() => {
    onPauseRef.current?.(paused);
  }, [paused]);

  React.useImperativeHandle(
    ref,
    () => ({
      playAsync: () => setPaused(false),
      pauseAsync: () => setPaused(true),
      setIsMutedAsync: (flag: boolean) => setMuted(flag),
      seek: (seconds: number) => seekRef.current?.(seconds),
      loadAsync: (next: VideoSource) => {
        setCurrent(next);
        setInstanceKey(reloadKey(Date.now()));
        setPaused(false);
      },
    }),
    [],
  );

  return <PlayerView key={instanceKey} {...props} source={current} paused={paused} muted={muted} seekRef={seekRef} />;
});

/** Redrawn only when its inputs change by value. */
export const Video = React.memo(VideoWrapper, isEqualValue);

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
});
