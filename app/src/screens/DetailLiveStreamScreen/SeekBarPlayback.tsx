/*
 * Draws the playback controls: a play or pause button, the elapsed and remaining time, and a
 * slider. Position, length and paused flag all come in as props, and gestures go out through
 * optional callbacks, so the parent owns the playback state. During a drag, `onSlidingStart` comes
 * first and `onSeek` follows once, on release.
 */
import Slider from '@react-native-community/slider';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, EText, PauseSvg, PlayFilledSvg, RowView } from '../../components';
import { I18n } from '../../i18n';
import { fancyTimeFormat } from '../../utils';

/**
 * `trackLength` and `currentPosition` must share one unit, since they are subtracted and compared;
 * `onSeek` reports in that unit too.
 */
export interface SeekBarPlaybackProps {
  visible: boolean;
  trackLength: number;
  currentPosition: number;
  isPaused: boolean;
  onSeek?: (value: number) => void;
  onSlidingStart?: () => void;
  onChangeStatus?: (status: 'play' | 'pause') => void;
  testID?: string;
}

/** The slider's end: the stated length, but never below 1 nor behind the position. */
export function seekBarMaximum(trackLength: number, currentPosition: number): number {
  // With nothing loaded, 0 and 0 give 1, so the slider's range is never empty. A length of 120 at
  // position 60 gives 120, while position 130 gives 131, which keeps the thumb inside the range.
  return Math.max(trackLength, 1, currentPosition + 1);
}

/**
 * The button reports the state it asks for, not the present one: while `isPaused` is true it shows
 * the play icon and sends 'play'.
 */
export function SeekBarPlayback({
  visible,
  trackLength,
  currentPosition,
  isPaused,
  onSeek,
  onSlidingStart,
  onChangeStatus,
  testID = 'seekBar',
}: SeekBarPlaybackProps) {
  // A hidden bar stays mounted, so `pointerEvents` has to be turned off along with the opacity;
  // otherwise the unseen bar could still catch touches at the bottom of the screen.
  return (
    <View
      testID={testID}
      pointerEvents={visible ? 'auto' : 'none'}
      style={[styles.bar, visible ? styles.shown : styles.hidden]}
    >
      <Pressable
        testID={`${testID}.${isPaused ? 'play' : 'pause'}`}
        accessibilityRole="button"
        accessibilityLabel={I18n.t(isPaused ? 'a11yPlay' : 'a11yPause')}
        onPress={() => onChangeStatus?.(isPaused ? 'play' : 'pause')}
        style={styles.button}
      >
        {isPaused ? <PlayFilledSvg size={28} /> : <PauseSvg size={28} />}
      </Pressable>
      <View style={styles.track}>
        <RowView justifyContent="space-between">
          <EText testID={`${testID}.position`} type="caption" fontFamily="semibold" color="#fff">
            {fancyTimeFormat(currentPosition)}
          </EText>
          <EText testID={`${testID}.remaining`} type="caption" fontFamily="semibold" color="#fff">
            {fancyTimeFormat(trackLength - currentPosition)}
          </EText>
        </RowView>
        <Slider
          testID={`${testID}.slider`}
          style={styles.slider}
          minimumValue={0}
          maximumValue={seekBarMaximum(trackLength, currentPosition)}
          value={currentPosition}
          minimumTrackTintColor={colors.primary}
          maximumTrackTintColor={colors.borderBase}
          thumbTintColor={colors.primary}
          onSlidingStart={() => onSlidingStart?.()}
          onSlidingComplete={(value: number) => onSeek?.(value)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(26, 26, 26, 0.4)',
  },
  shown: { opacity: 1, zIndex: 3, elevation: 3 },
  hidden: { opacity: 0, zIndex: -1, elevation: 0 },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  track: { flex: 1, marginLeft: 8 },
  slider: { width: '100%', height: 32 },
});
