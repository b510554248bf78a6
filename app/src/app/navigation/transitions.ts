import { CardStyleInterpolators, type StackNavigationOptions, TransitionPresets } from '@react-navigation/stack';

const spring = { animation: 'spring', config: { speed: 100 } } as const;

/** Main stack: slides in from the right on a fast spring, back-swipe on. */
export const mainStackOptions: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: true,
  gestureDirection: 'horizontal',
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  transitionSpec: { open: spring, close: spring },
  // In the browser a card otherwise grows with its content and the window does not scroll.
  cardStyle: { flex: 1 },
};

/** Live-stream stack: slides in from the right with the standard timing. */
export const liveStackOptions: StackNavigationOptions = {
  ...TransitionPresets.SlideFromRightIOS,
  headerShown: false,
  gestureEnabled: true,
  cardStyle: { flex: 1 },
};

/** Root stack: screens rise from the bottom. */
export const rootStackOptions: StackNavigationOptions = {
  ...TransitionPresets.ModalSlideFromBottomIOS,
  presentation: 'modal',
  headerShown: false,
  cardStyle: { flex: 1 },
};
