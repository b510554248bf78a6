import { StyleSheet } from 'react-native';

// In a browser a stack card grows with what it holds while the page itself never scrolls, so a
// tall screen would run off the bottom. Laid over its card instead, the screen keeps the card's
// size and its lists scroll inside it.
export const screenFill = StyleSheet.absoluteFill;
