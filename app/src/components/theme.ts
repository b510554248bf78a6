import { Dimensions, Platform } from 'react-native';
import type { ViewStyle } from 'react-native';

export const colors = {
  primary: '#DC4534',
  secondary: '#fff',
  error: '#F44336',
  success: '#65A523',
  warning: '#FFCA28',
  primaryText: '#1A1A1A',
  regularText: '#37474F',
  secondaryText: '#607D8B',
  placeholder: '#B0BEC5',
  borderBase: '#ECEFF1',
} as const;

export type ColorType = keyof typeof colors;

// Font family names registered by the start-up font loading.
export const fontFamily = {
  bold: 'text-bold',
  italic: 'text-italic',
  medium: 'text-medium',
  regular: 'text-regular',
  semibold: 'text-semibold',
} as const;

export type FontFamilyKey = keyof typeof fontFamily;

export const textSizes = {
  h6: { fontSize: 20, lineHeight: 30 },
  header: { fontSize: 18, lineHeight: 27 },
  body: { fontSize: 16, lineHeight: 24 },
  subTitle: { fontSize: 14, lineHeight: 21 },
  caption: { fontSize: 12, lineHeight: 15 },
} as const;

export type TextType = keyof typeof textSizes;

// Taken from the device screen (not the window) once, so sizes do not jump
// when the keyboard or split-screen changes the window. In a browser the app's
// "screen" is the viewport it is laid out in.
const screen = Dimensions.get(Platform.OS === 'web' ? 'window' : 'screen');
export const SCREEN_WIDTH = screen.width;
export const SCREEN_HEIGHT = screen.height;
// Layouts are drawn against a 414-unit-wide phone.
export const REM = SCREEN_WIDTH / 414;

export const isIOS = Platform.OS === 'ios';
const isAndroid = Platform.OS === 'android';
export const isWeb = Platform.OS === 'web';

export function border(width: number, color: string): ViewStyle {
  return { borderWidth: width, borderColor: color };
}

export function boxShadow(color: string, x = 0, y = 6, radius = 10): ViewStyle {
  const style: ViewStyle = {
    shadowColor: color,
    shadowOffset: { width: x, height: y },
    shadowOpacity: 1,
    shadowRadius: radius,
  };
  if (isAndroid) style.elevation = y < 0 ? 1 : y;
  return style;
}

export const appStyle = {
  image: { width: '100%', height: '100%' },
  divider: { height: 1, backgroundColor: colors.borderBase },
} satisfies Record<string, ViewStyle>;
