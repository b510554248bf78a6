/*
 * Draws a heart button and the small hearts that float up from it. A heart starts from a press or
 * from a new value of hasNewHeart, and both ways add an entry with its own animated value to one
 * list. Each entry is drawn by a component that starts the flight when it mounts and reports its
 * id at the end, so that the entry can be removed.
 */
import React from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { colors, HeartSvg, isWeb, SCREEN_HEIGHT } from '../../components';
import { I18n } from '../../i18n';

export interface FloatingHeartsProps {
  /** Time of the last heart event; each new value launches a heart. */
  hasNewHeart?: number;
  onPressFavorite?: () => void;
  disabled?: boolean;
  testID?: string;
}

export const HEART_RISE_MS = 2000;
/** How far a heart rises. */
export const HEART_RISE = Math.ceil(0.3 * SCREEN_HEIGHT);
const HEART_SIZE = 20;

// Identifiers only grow for the life of the app, so a heart never takes another's key.
let lastHeartId = 0;

interface FlyingHeart {
  id: number;
  value: Animated.Value;
}

/** How a heart looks when it has risen `d` points (the animation value is −d). */
export function heartStyle(value: Animated.Value, rise = HEART_RISE) {
  // Input ranges must ascend, so they run from the top of the flight down to 0. With a rise of
  // 300, a heart at −150 has opacity 0.5 and no sideways shift. The scale uses fixed points
  // instead of the rise: it grows from 0 to 1.4 at −15, settles at 1 by −30, and clamping holds it
  // there.
  return {
    opacity: value.interpolate({ inputRange: [-rise, 0], outputRange: [0, 1], extrapolate: 'clamp' }),
    transform: [
      { translateY: value },
      {
        translateX: value.interpolate({
          inputRange: [-rise, -rise / 2, -rise / 3, -rise / 6, 0],
          outputRange: [-10, 0, -15, -25, 0],
          extrapolate: 'clamp',
        }),
      },
      { scale: value.interpolate({ inputRange: [-30, -15, 0], outputRange: [1, 1.4, 0], extrapolate: 'clamp' }) },
    ],
  };
}

function Heart({ heart, onDone }: { heart: FlyingHeart; onDone: (id: number) => void }) {
  React.useEffect(() => {
    // Only opacity and transforms are animated, which the native driver supports; on the web the
    // animation runs in JavaScript.
    const animation = Animated.timing(heart.value, {
      toValue: -HEART_RISE,
      duration: HEART_RISE_MS,
      easing: Easing.ease,
      useNativeDriver: !isWeb,
    });
    // Finishing and being stopped both run this callback. Removing an id that is no longer listed
    // leaves the other hearts as they are.
    animation.start(() => onDone(heart.id));
    return () => animation.stop();
  }, [heart, onDone]);
  return (
    <Animated.View
      testID={`live.room.heart.${heart.id}`}
      pointerEvents="none"
      style={[styles.heart, heartStyle(heart.value)]}
    >
      <HeartSvg size={HEART_SIZE} color={colors.primary} />
    </Animated.View>
  );
}

export function FloatingHearts({
  hasNewHeart,
  onPressFavorite,
  disabled = false,
  testID = 'live.room.hearts',
}: FloatingHeartsProps) {
  const [hearts, setHearts] = React.useState<FlyingHeart[]>([]);

  const launch = React.useCallback(() => {
    // The id and the animated value are made outside the state updater, which must stay free of
    // side effects because React may call it more than once.
    lastHeartId += 1;
    const heart = { id: lastHeartId, value: new Animated.Value(0) };
    setHearts((list) => [...list, heart]);
  }, []);

  // Has to keep its identity: the effect of each Heart depends on it, and a new function would
  // stop and restart the hearts in flight.
  const done = React.useCallback((id: number) => {
    setHearts((list) => list.filter((h) => h.id !== id));
  }, []);

  // Seeded with the value at mount, so an event from before the component appeared isn't replayed.
  // A change to 0 or undefined is remembered but launches nothing.
  const lastEvent = React.useRef(hasNewHeart);
  React.useEffect(() => {
    if (hasNewHeart === lastEvent.current) return;
    lastEvent.current = hasNewHeart;
    if (hasNewHeart) launch();
  }, [hasNewHeart, launch]);

  // The pressed heart flies at once and doesn't wait for hasNewHeart to change.
  const press = () => {
    launch();
    onPressFavorite?.();
  };

  return (
    <View style={styles.container}>
      <View testID={`${testID}.flying`} pointerEvents="none" style={styles.layer}>
        {hearts.map((heart) => (
          <Heart key={heart.id} heart={heart} onDone={done} />
        ))}
      </View>
      <Pressable
        testID={`${testID}.button`}
        accessibilityRole="button"
        accessibilityLabel={I18n.t('a11yHeart')}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={press}
        style={[styles.button, disabled && styles.disabled]}
      >
        <HeartSvg size={24} color="#fff" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: 40, height: 40 },
  layer: { position: 'absolute', bottom: 40, right: 0, width: HEART_SIZE, height: HEART_SIZE, overflow: 'visible' },
  heart: { position: 'absolute', bottom: 0, right: 0 },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
});
