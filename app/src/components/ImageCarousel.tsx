/*
 * Shows a paged, horizontally scrolling strip of pictures that advances by itself and wraps round
 * in both directions. Slides are laid out as a strip of copies, real records and more copies, so a
 * position in the strip differs from a record index by the number of leading copies. Autoplay,
 * drags and the keyboard all end in scroll events; once those stop, settle works out the position,
 * updates the dots and moves off a copy onto the real slide. The position lives in a ref shared by
 * settle, jumpTo and the autoplay timer, while the scroll offset drives the fading without a
 * render.
 */
import React from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
  StyleProp,
  ViewStyle,
} from 'react-native';
import { Animated, StyleSheet, View } from 'react-native';

import { EImage } from './EImage';
import { colors, isWeb, SCREEN_WIDTH } from './theme';

export interface CarouselItem {
  thumbnail?: string | null;
}

export interface ImageCarouselProps {
  data?: CarouselItem[];
  containerStyle?: StyleProp<ViewStyle>;
  /** What the pictures show (a product's name), read out for each real slide; the wrap-around copies stay silent. */
  accessibilityLabel?: string;
  testID?: string;
}

export const CAROUSEL_AUTOPLAY_MS = 1500;
// Copies of slides on each side of the real ones, so the wrap from the last
// slide to the first looks like any other step.
export const CAROUSEL_CLONES = 7;
const SETTLE_MS = 100;
const INACTIVE_OPACITY = 0.3;

/**
 * JavaScript's % keeps the sign of the left operand, so the extra + n brings negative positions
 * into 0..n-1: mod(-1, 3) is 2, where -1 % 3 would be -1. n must not be 0.
 */
const mod = (a: number, n: number) => ((a % n) + n) % n;

export function ImageCarousel({
  data = [],
  containerStyle,
  accessibilityLabel,
  testID = 'carousel',
}: ImageCarouselProps) {
  const count = data.length;
  const loops = count > 1;
  const clones = loops ? CAROUSEL_CLONES : 0;

  // A screen-wide square stands in until onLayout reports the measured size.
  const [size, setSize] = React.useState({ width: SCREEN_WIDTH, height: SCREEN_WIDTH });
  const [current, setCurrent] = React.useState(0);
  const scrollRef = React.useRef<ScrollView>(null);
  const scrollX = React.useRef(new Animated.Value(0)).current;
  // Position in the strip, copies included, so the first record sits at clones and not at 0. As a
  // ref it gives the autoplay timer the latest value without restarting the interval.
  const position = React.useRef(clones);
  const dragging = React.useRef(false);
  const settleTimer = React.useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const width = size.width;

  // Slide positions: clones of the tail, the records, clones of the head.
  const slides = React.useMemo(() => {
    // With 3 records and 7 copies a side this gives 17 entries, 2,0,1,2,0,1,2 then 0,1,2 then
    // 0,1,2,0,1,2,0. Because there are more copies than records, the records simply repeat.
    if (count === 0) return [];
    const out: number[] = [];
    for (let p = -clones; p < count + clones; p += 1) out.push(mod(p, count));
    return out;
  }, [count, clones]);

  const jumpTo = React.useCallback(
    (p: number, animated: boolean) => {
      position.current = p;
      scrollRef.current?.scrollTo({ x: p * width, y: 0, animated });
    },
    [width],
  );

  // A new list or a new width starts again at the first record.
  React.useEffect(() => {
    // The effect depends on the number of records, not on the array, so a fresh array of the same
    // length keeps the current slide.
    setCurrent(0);
    jumpTo(clones, false);
  }, [count, clones, jumpTo]);

  React.useEffect(() => {
    if (!loops) return;
    const timer = setInterval(() => {
      // A tick during a drag is skipped, not queued; the interval keeps running and the next tick
      // after release moves on.
      if (!dragging.current) jumpTo(position.current + 1, true);
    }, CAROUSEL_AUTOPLAY_MS);
    return () => clearInterval(timer);
  }, [loops, jumpTo]);

  // A settle still pending at unmount would otherwise call setCurrent on a component that is gone.
  React.useEffect(() => () => clearTimeout(settleTimer.current), []);

  const settle = (x: number) => {
    // Both values are divisors below, in x / width and in mod.
    if (width <= 0 || count === 0) return;
    const p = Math.round(x / width);
    position.current = p;
    // With 3 records at width 400, stopping at x = 4000 gives p = 10 and real = mod(3, 3) = 0, so
    // the strip jumps from the copy at 10 to the real slide at 7.
    const real = mod(p - clones, count);
    setCurrent(real);
    // Landed on a copy: move to the real slide it shows, invisibly.
    if (p < clones || p >= clones + count) jumpTo(real + clones, false);
    // An interrupted scroll (a stalled frame, a flick cut short) can stop between slides.
    else if (Math.abs(x - p * width) > 1) jumpTo(p, true);
  };

  // The event feeds scrollX directly for the fade, while the listener runs in JavaScript only to
  // detect the end of scrolling.
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
    useNativeDriver: !isWeb,
    listener: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = e.nativeEvent.contentOffset.x;
      clearTimeout(settleTimer.current);
      // Each event restarts the wait, so settle runs once, SETTLE_MS after the last one, whether a
      // finger, autoplay or a key caused the scroll.
      settleTimer.current = setTimeout(() => settle(x), SETTLE_MS);
    },
  });

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    // A zero width would collapse every slide, and an unchanged size needs no new state.
    if (w > 0 && (w !== size.width || h !== size.height)) setSize({ width: w, height: h });
  };

  if (count === 0) {
    return <View testID={`${testID}.empty`} style={[styles.container, styles.empty, containerStyle]} />;
  }

  return (
    <View testID={testID} style={[styles.container, containerStyle]} onLayout={onLayout}>
      <Animated.ScrollView
        ref={scrollRef}
        testID={`${testID}.scroll`}
        // Reachable with Tab in a browser, so a keyboard can page through the slides with the arrow keys.
        focusable={loops}
        horizontal
        pagingEnabled
        scrollEnabled={loops}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          dragging.current = true;
        }}
        onScrollEndDrag={() => {
          dragging.current = false;
        }}
        style={StyleSheet.absoluteFill}
      >
        {slides.map((record, p) => {
          // Opacity peaks when the slide is centred and falls to the inactive level one width
          // away. At width 400, slide 8 peaks at offset 3200 and is at 0.65 at offset 3000. A lone
          // slide has no neighbours and stays opaque.
          const opacity = loops
            ? scrollX.interpolate({
                inputRange: [(p - 1) * width, p * width, (p + 1) * width],
                outputRange: [INACTIVE_OPACITY, 1, INACTIVE_OPACITY],
                extrapolate: 'clamp',
              })
            : 1;
          return (
            <Animated.View key={p} pointerEvents="none" style={{ width, height: size.height, opacity }}>
              <EImage
                testID={`${testID}.image`}
                source={{ uri: data[record]?.thumbnail ?? '' }}
                resizeMode="cover"
                accessibilityLabel={p >= clones && p < clones + count ? accessibilityLabel : undefined}
              />
            </Animated.View>
          );
        })}
      </Animated.ScrollView>
      <View pointerEvents="none" style={styles.dots}>
        {data.map((_, i) => (
          <View
            key={i}
            testID={`${testID}.dot.${i}`}
            accessibilityState={{ selected: i === current }}
            style={i === current ? styles.dotActive : styles.dot}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: SCREEN_WIDTH, aspectRatio: 1, overflow: 'hidden' },
  empty: { backgroundColor: colors.borderBase },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 12,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 1, backgroundColor: '#000' },
  dotActive: { width: 24, height: 8, borderRadius: 4, marginHorizontal: 1, backgroundColor: colors.primary },
});
