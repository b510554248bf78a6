// The browser: the stack navigator swaps its gestures for plain views and nothing else here uses the
// gesture system, so a plain view keeps that library out of the page.
export { View as GestureRoot } from 'react-native';
