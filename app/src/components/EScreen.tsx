/*
 * Lays out a whole screen: the header on top and the content below it. A heavy screen first shows
 * a spinner, waits in useOpeningDone for the navigation transition to end, then fades its content
 * in. The content goes either into a keyboard-aware scroll view or into a plain safe area view.
 * Props the screen does not use itself are passed on to EHeader.
 */
import { NavigationContext } from '@react-navigation/native';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import {
  ActivityIndicator,
  Animated,
  Keyboard,
  KeyboardAvoidingView,
  LayoutAnimation,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import type { Edge } from 'react-native-safe-area-context';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { EHeaderProps } from './EHeader';
import { EHeader } from './EHeader';
import { colors, isIOS, isWeb } from './theme';

export interface EScreenProps extends EHeaderProps {
  enableKeyboardAware?: boolean;
  /**
   * Defaults to true, so a screen has to opt out to draw its content in the first render.
   */
  isHeavyScreen?: boolean;
  /**
   * Applies to the plain layout; the keyboard-aware one does not use it.
   */
  edges?: Edge[];
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
}

// A screen reached without a transition (a tab, the first screen of a stack)
// never hears "transitionStart"; after this long we stop waiting for one.
const NO_TRANSITION_WAIT_MS = 150;
// Upper bound in case "transitionEnd" never arrives (an interrupted swipe).
const MAX_TRANSITION_WAIT_MS = 1000;

type TransitionListener = (e: { data?: { closing?: boolean } }) => void;
type TransitionNavigation = {
  addListener: (type: 'transitionStart' | 'transitionEnd', cb: TransitionListener) => () => void;
};

// Heavy screens render a spinner while they slide in, so the transition stays
// smooth, and draw their content once it has finished.
function useOpeningDone(enabled: boolean): boolean {
  // Undefined outside a navigator; the short timer alone then ends the wait.
  const navigation = React.useContext(NavigationContext) as unknown as TransitionNavigation | undefined;
  // A screen that is not heavy is done from the first render and never shows the spinner.
  const [done, setDone] = React.useState(!enabled);

  React.useEffect(() => {
    if (!enabled) return;
    let finished = false;
    let frame: ReturnType<typeof setTimeout> | undefined;
    // Both the timer and the event can call this; the flag lets the first one through and drops
    // the rest.
    const finish = () => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      // One more turn of the event loop lets pending touch handling run first.
      frame = setTimeout(() => {
        // Has to come right before the state change, because it animates the next layout only.
        if (!isWeb) LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
        setDone(true);
      }, 0);
    };
    // For a tab, this fires at 150 ms. For a push whose start arrives at 20 ms, it is replaced by
    // the 1000 ms limit, and an end at 370 ms finishes the wait; without that end it would finish
    // at 1020 ms.
    let timer = setTimeout(finish, NO_TRANSITION_WAIT_MS);
    const unsubscribe: Array<() => void> = [];
    if (navigation?.addListener) {
      unsubscribe.push(
        navigation.addListener('transitionStart', (e) => {
          // A closing transition means the screen is leaving, so it must not restart the wait.
          if (finished || e?.data?.closing) return;
          clearTimeout(timer);
          timer = setTimeout(finish, MAX_TRANSITION_WAIT_MS);
        }),
        navigation.addListener('transitionEnd', (e) => {
          if (!e?.data?.closing) finish();
        }),
      );
    }
    // Setting finished first stops a late event from scheduling a state update after unmount; the
    // pending frame is cleared for the same reason.
    return () => {
      finished = true;
      clearTimeout(timer);
      clearTimeout(frame);
      unsubscribe.forEach((off) => off());
    };
  }, [enabled, navigation]);

  return done;
}

function FadeIn({ children, style }: { children: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  // Kept in a ref so that re-renders go on using the same value and the fade runs once per mount.
  const opacity = React.useRef(new Animated.Value(0)).current;
  React.useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: !isWeb }).start();
  }, [opacity]);
  return <Animated.View style={[styles.fill, style, { opacity }]}>{children}</Animated.View>;
}

function KeyboardAwareContent({ children, style }: { children: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  const scrollRef = React.useRef<ScrollView>(null);

  React.useEffect(() => {
    // The listener is needed on iOS alone; the other platforms mount without one.
    if (!isIOS) return;
    // iOS does not bring the focused field into view by itself.
    const sub = Keyboard.addListener('keyboardDidShow', () => {
      const input = TextInput.State.currentlyFocusedInput();
      const scroll = scrollRef.current as unknown as {
        scrollResponderScrollNativeHandleToKeyboard?: (node: unknown, offset: number, prevent: boolean) => void;
      } | null;
      // The method is missing from the public ScrollView type, hence the cast above and the check
      // here. The 80 leaves extra room between the field and the keyboard, and true keeps the
      // scroll offset from going negative.
      if (input && scroll?.scrollResponderScrollNativeHandleToKeyboard) {
        scroll.scrollResponderScrollNativeHandleToKeyboard(input, 80, true);
      }
    });
    return () => sub.remove();
  }, []);

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={isWeb ? undefined : 'padding'}>
      <ScrollView
        ref={scrollRef}
        testID="screen.scroll"
        style={styles.fill}
        contentContainerStyle={[styles.grow, style]}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
        nestedScrollEnabled
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export function EScreen({
  enableKeyboardAware = false,
  isHeavyScreen = true,
  edges = ['left', 'right'],
  style,
  containerStyle,
  children,
  testID,
  ...headerProps
}: EScreenProps) {
  const ready = useOpeningDone(isHeavyScreen);

  let content: React.ReactNode;
  // The spinner replaces the content only. The header is drawn outside this choice, so its back
  // button is usable during the wait.
  if (!ready) {
    content = (
      <View testID="screen.loading" style={styles.spinner}>
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  } else if (enableKeyboardAware) {
    content = <KeyboardAwareContent style={style}>{children}</KeyboardAwareContent>;
  } else {
    content = (
      <SafeAreaView edges={edges} style={[styles.fill, style]}>
        {children}
      </SafeAreaView>
    );
  }
  // Wraps the content once it is ready, which makes the fade start at that mount. Light screens
  // skip it and appear at once.
  if (ready && isHeavyScreen) content = <FadeIn>{content}</FadeIn>;

  return (
    <View testID={testID} style={[styles.container, containerStyle]}>
      <EHeader {...headerProps} />
      {content}
    </View>
  );
}

/**
 * flexGrow lets short scroll content fill the height while longer content can still exceed it and
 * scroll.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff' },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
