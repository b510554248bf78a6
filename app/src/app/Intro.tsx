import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { SCREEN_HEIGHT, SCREEN_WIDTH } from '../components';
import { prepareHomeFeed } from '../domains/catalogue/homeFeedStart';

const INTRO_VIDEO = require('../assets/intro.mp4');

// A browser may refuse to start the video (autoplay policy, missing codec) without reporting an
// error; if it has not moved by then, the intro counts as finished rather than blocking the app.
export const INTRO_START_TIMEOUT_MS = 4000;

export interface IntroProps {
  onFinish: () => void;
}

/** The intro video, full screen and played once; it ends on its own, on an error, or if it never starts. */
export function Intro({ onFinish }: IntroProps) {
  const finished = React.useRef(false);
  const finish = React.useCallback(() => {
    if (finished.current) return;
    finished.current = true;
    onFinish();
  }, [onFinish]);

  const player = useVideoPlayer(INTRO_VIDEO, (p) => {
    p.loop = false;
    // Browsers block sound before the first gesture, and a blocked video would not start at all.
    p.muted = Platform.OS === 'web';
  });

  React.useEffect(() => prepareHomeFeed(), []);

  useEventListener(player, 'playToEnd', finish);
  useEventListener(player, 'statusChange', ({ status }) => {
    if (status === 'error') finish();
  });

  // On the web play() only takes effect once the view is mounted.
  React.useEffect(() => {
    player.play();
    const watchdog = setTimeout(() => {
      if (!player.playing && player.currentTime === 0) finish();
    }, INTRO_START_TIMEOUT_MS);
    return () => clearTimeout(watchdog);
  }, [player, finish]);

  return (
    <View testID="intro" style={styles.container} pointerEvents="none">
      <VideoView
        testID="intro.video"
        player={player}
        style={styles.video}
        contentFit="cover"
        nativeControls={false}
        allowsPictureInPicture={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: SCREEN_WIDTH, height: SCREEN_HEIGHT, backgroundColor: '#000' },
  video: { width: SCREEN_WIDTH, height: SCREEN_HEIGHT },
});
