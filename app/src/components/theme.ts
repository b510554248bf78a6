import type { ViewStyle } from 'react-native';
import { Dimensions, Platform } from 'react-native';

// Text colours keep a contrast of at least 4.5:1 against white (WCAG AA), and white text on primary does too.
export const colors = {
  primary: '#D34232',
  secondary: '#fff',
  error: '#D93C30',
  success: '#65A523',
  warning: '#FFCA28',
  online: '#32cb00',
  primaryText: '#1A1A1A',
  regularText: '#37474F',
  secondaryText: '#5E7A88',
  placeholder: '#B0BEC5',
  borderBase: '#ECEFF1',
} as const;

export type ColorType = keyof typeof colors;

function luminance(hex: string): number | undefined {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return undefined;
  const digits = m[1].length === 3 ? [...m[1]].map((d) => d + d).join('') : m[1];
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(digits.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Black or white, whichever contrasts more with a background colour that comes with the data (black when unknown). */
export function readableTextOn(background: string | undefined): '#000' | '#fff' {
  const l = background ? luminance(background) : undefined;
  if (l === undefined) return '#000';
  // Contrast ratios against black, (l + 0.05) / 0.05, and against white, 1.05 / (l + 0.05).
  return (l + 0.05) / 0.05 >= 1.05 / (l + 0.05) ? '#000' : '#fff';
}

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
