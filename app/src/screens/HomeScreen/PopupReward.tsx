/*
 * Shows a reward popup over the feed, with a picture that zooms in repeatedly and a claim sound.
 * The component stays mounted while hidden, which lets it fetch the sound ahead of time. The
 * visible prop drives the rest: turning it on starts the zoom and the sound, turning it off stops
 * both. The parent owns that prop, so the popup only reports presses and doesn't close itself.
 */
import { type AudioPlayer, useAudioPlayer } from 'expo-audio';
import React from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { CouponSvg, EButton, EImage, EText, isWeb } from '../../components';
import { productStore } from '../../domains/catalogue/productStore';
import { I18n } from '../../i18n';
import { afterFirstClip } from '../../services/playbackPriority';
import { mediaUrl } from '../../utils';

const ZOOM_MS = 1500;

/** Plays the claim sound from its start. */
async function replay(sound: AudioPlayer): Promise<void> {
  try {
    await sound.seekTo(0);
  } catch {
    // a sound that cannot rewind plays on from where it is
  }
  // Reached whether or not the rewind worked.
  sound.play();
}

export interface PopupRewardProps {
  visible: boolean;
  /** The promotion picture; without one the app's own coupon is shown. */
  thumbnail?: string | null;
  onClose: () => void;
  onViewDetail: () => void;
}

export function PopupReward({ visible, thumbnail, onClose, onViewDetail }: PopupRewardProps) {
  // Created without a source. The effect below supplies one when the address is known.
  const sound = useAudioPlayer(null);
  // A ref, so setting it causes no render. If the sound arrives while the popup is already open,
  // that showing stays silent and the next one plays it.
  const hasSound = React.useRef(false);
  const scale = React.useRef(new Animated.Value(0)).current;
  const [width, setWidth] = React.useState(0);

  // Asked once for the life of the feed, once the first clip shows (it downloads alone): a failure
  // or an empty answer leaves the popup silent.
  React.useEffect(() => {
    let alive = true;
    const cancel = afterFirstClip(
      () =>
        void productStore.fetchRewardSound().then((path) => {
          if (!alive || !path.ok || !path.value) return;
          sound.replace({ uri: mediaUrl(path.value) });
          hasSound.current = true;
        }),
    );
    // Two guards for two stages: cancel is for the wait on the first clip, and alive discards an
    // answer to a request already on its way.
    return () => {
      alive = false;
      cancel();
    };
  }, [sound]);

  React.useEffect(() => {
    if (!visible) {
      scale.stopAnimation();
      scale.setValue(0);
      if (hasSound.current) sound.pause();
      return;
    }
    if (hasSound.current) {
      void replay(sound);
    }
    // The native driver is turned off on web. Each round starts again from 0 and grows to full
    // size in 1.5 seconds.
    const zoom = Animated.loop(Animated.timing(scale, { toValue: 1, duration: ZOOM_MS, useNativeDriver: !isWeb }), {
      resetBeforeIteration: true,
    });
    scale.setValue(0);
    zoom.start();
    return () => zoom.stop();
  }, [visible, scale, sound]);

  const viewDetail = () => {
    // Freezes the picture and silences the sound at once, without waiting for the parent to change
    // visible.
    scale.stopAnimation();
    if (hasSound.current) sound.pause();
    onViewDetail();
  };

  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (!visible) return null;

  // Follows the measured content width: 300 gives a picture 240 wide and 180 high. Before the
  // first layout the width is 0, so the picture has no size yet.
  const imageWidth = width * 0.8;
  // The backdrop lies beneath the content, and box-none lets presses that miss the content's
  // children fall through to it and close the popup.
  return (
    <View testID="reward" style={styles.layer}>
      <Pressable testID="reward.backdrop" style={StyleSheet.absoluteFill} onPress={onClose} />
      <View style={styles.content} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} pointerEvents="box-none">
        <Animated.View
          testID="reward.image"
          style={[styles.image, { width: imageWidth, height: (imageWidth * 3) / 4, transform: [{ scale }] }]}
        >
          {thumbnail ? (
            <EImage source={{ uri: mediaUrl(thumbnail) }} resizeMode="contain" />
          ) : (
            <CouponSvg size={imageWidth} />
          )}
        </Animated.View>
        <EButton testID="reward.viewDetail" text={I18n.t('viewDetail')} onPress={viewDetail} style={styles.button} />
        <EText testID="reward.text" type="body" fontFamily="bold" colorType="primaryText" textAlign="center">
          {I18n.t('justGetPromotion')}
        </EText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 100,
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
    justifyContent: 'center',
  },
  content: { marginHorizontal: 40, alignItems: 'center', gap: 16 },
  image: { alignItems: 'center', justifyContent: 'center' },
  button: { minWidth: 160 },
});
