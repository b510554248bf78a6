/*
 * Shows one short message at a time over the app, fading it in and out. The static calls go to the
 * shared `toast` object, to which the mounted component attaches itself as host. A show replaces
 * whatever is up and may start a timer; the timer, the button or `hide` leads to `close`, which
 * fades the toast, then clears the state and runs `onClose`. The instance fields track this cycle,
 * while React state holds only what is drawn.
 */
import React from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { toast, type ToastHost, type ToastOptions } from '../services/toastHost';
import { EButton } from './EButton';
import { EText } from './EText';
import { colors, isIOS, isWeb } from './theme';

export type { ToastOptions } from '../services/toastHost';

/**
 * Milliseconds from the show to the start of the fade-out, so the fade-in is part of it: a default
 * toast is gone after about 1500 + 200 = 1700 ms.
 */
export const DEFAULT_TOAST_DURATION = 1500;
const FADE_MS = 200;

interface ToastState {
  shown: boolean;
  options: ToastOptions;
}

const HIDDEN: ToastState = { shown: false, options: { text: '' } };

/** The one toast the root mounts; a second copy is never driven and stays hidden. */
export class EToast extends React.Component<object, ToastState> implements ToastHost {
  static show(options: ToastOptions) {
    toast.show(options);
  }

  static hide() {
    toast.hide();
  }

  state: ToastState = HIDDEN;

  private opacity = new Animated.Value(0);
  /**
   * `timer` waits to start the fade-out; `fadeTimer` waits for that fade to end.
   */
  private timer: ReturnType<typeof setTimeout> | undefined;
  private fadeTimer: ReturnType<typeof setTimeout> | undefined;
  // Each show starts a new generation; a fade-out that finishes after a newer
  // toast has replaced its own must not hide that toast or run the old onClose.
  private generation = 0;
  /**
   * Kept beside the React state because `setState` may apply later, while `close` needs the
   * current answer at once.
   */
  private shown = false;
  private closing = false;
  private onClose: (() => void) | undefined;

  componentDidMount() {
    toast.attach(this);
  }

  /**
   * Raising the generation makes any leftover callback stale. A toast still up at this point ends
   * without its `onClose` being run.
   */
  componentWillUnmount() {
    toast.detach(this);
    clearTimeout(this.timer);
    clearTimeout(this.fadeTimer);
    this.opacity.stopAnimation();
    this.generation += 1;
  }

  /**
   * Replacing a toast drops its `onClose` unrun, since the field is overwritten and both old
   * timers are cleared.
   */
  show(options: ToastOptions) {
    this.generation += 1;
    const generation = this.generation;
    this.shown = true;
    this.closing = false;
    this.onClose = options.onClose;
    this.setState({ shown: true, options });

    clearTimeout(this.timer);
    clearTimeout(this.fadeTimer);
    this.timer = undefined;
    // Missing or negative durations use the default, so -1 gives 1500. Zero is kept and starts no
    // timer: that toast stays until `hide`, its button or another show.
    const duration = options.duration == null || options.duration < 0 ? DEFAULT_TOAST_DURATION : options.duration;
    if (duration !== 0) this.timer = setTimeout(() => this.close(generation), duration);

    // Stopping first ends a fade-out in progress; the new fade-in then continues from the opacity
    // reached, without a jump to 0.
    this.opacity.stopAnimation();
    Animated.timing(this.opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: !isWeb }).start();
  }

  hide() {
    this.close(this.generation);
  }

  private close(generation: number) {
    // Ignores a call when nothing is up, when the fade-out already runs, or when it was meant for
    // an earlier toast. Repeated presses on the button therefore run `onClose` once.
    if (!this.shown || this.closing || generation !== this.generation) return;
    this.closing = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    Animated.timing(this.opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: !isWeb }).start();
    // The end of the fade is timed here rather than by the animation's own
    // callback, which a native driver may deliver early or late.
    this.fadeTimer = setTimeout(() => {
      if (generation !== this.generation) return;
      // The callback is copied and all fields are reset before it runs, so an `onClose` that shows
      // another toast is not wiped out by this cleanup.
      const onClose = this.onClose;
      this.shown = false;
      this.closing = false;
      this.onClose = undefined;
      this.setState(HIDDEN);
      if (typeof onClose === 'function') onClose();
    }, FADE_MS);
  }

  render() {
    const { shown, options } = this.state;
    if (!shown) return null;
    // A text of spaces alone counts as no button. The danger notice draws neither button nor icon,
    // so it ends by its timer or `hide`.
    const hasButton = typeof options.buttonText === 'string' && options.buttonText.trim() !== '';
    if (options.tone === 'danger') {
      // A failure is read, not answered: the screen below (even under the notice) stays usable.
      return (
        <View testID="toast.layer" style={styles.dangerLayer} pointerEvents="none">
          <Animated.View testID="toast" style={[styles.dangerBox, { opacity: this.opacity }]}>
            <EText testID="toast.text" type="body" color={colors.primaryText} numberOfLines={3}>
              {options.text}
            </EText>
          </Animated.View>
        </View>
      );
    }
    return (
      // Full-screen layer: while a toast is up, nothing below takes touches.
      <View testID="toast.layer" style={styles.layer} onStartShouldSetResponder={() => true}>
        <Animated.View testID="toast" style={[styles.box, { opacity: this.opacity }]}>
          {options.icon ? <View style={styles.icon}>{options.icon}</View> : null}
          <EText testID="toast.text" type="body" color="#fff" textAlign="center">
            {options.text}
          </EText>
          {hasButton ? (
            <EButton
              testID="toast.button"
              text={options.buttonText}
              onPress={() => this.hide()}
              style={[styles.button, options.buttonStyle]}
            />
          ) : null}
        </Animated.View>
      </View>
    );
  }
}

/**
 * Both layers sit at 3000, above the loading layer's 2000, so a toast stays readable while the app
 * is loading.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 3000,
    elevation: 3000,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    maxWidth: '70%',
    marginHorizontal: isIOS ? 20 : 0,
    paddingVertical: 16,
    paddingHorizontal: 24,
    borderRadius: 8,
    backgroundColor: 'rgba(26, 26, 26, 0.7)',
    alignItems: 'center',
  },
  icon: { marginBottom: 8 },
  dangerLayer: {
    ...StyleSheet.absoluteFill,
    zIndex: 3000,
    elevation: 3000,
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingTop: 48,
  },
  dangerBox: {
    width: '90%',
    minHeight: 60,
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 6,
    borderLeftWidth: 5,
    borderLeftColor: colors.error,
    backgroundColor: '#fff',
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
    elevation: 2,
  },
  button: { marginTop: 16 },
});
