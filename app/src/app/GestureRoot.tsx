// Phones: the gesture system's root, which the stack's back-swipe needs.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
