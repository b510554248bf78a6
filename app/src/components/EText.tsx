/*
 * Renders text in the app's fonts, sizes and colours by building one style object from the props
 * and passing it to the React Native Text. The caller's style comes after that object and so has
 * the last word.
 */
import React from 'react';
import type { StyleProp, TextProps, TextStyle } from 'react-native';
import { Text } from 'react-native';

import type { ColorType, FontFamilyKey, TextType } from './theme';
import { colors, fontFamily as fonts, textSizes } from './theme';

export interface ETextProps extends TextProps {
  type?: TextType;
  size?: number;
  lineHeight?: number;
  textTransform?: TextStyle['textTransform'];
  fontFamily?: FontFamilyKey;
  textAlign?: TextStyle['textAlign'];
  colorType?: ColorType;
  color?: string;
  style?: StyleProp<TextStyle>;
}

// The app's only text component. Each property wins over the ones before it,
// and the system font scale never enlarges it (layouts are fixed-size).
export function EText({
  type,
  size,
  lineHeight,
  textTransform,
  fontFamily,
  textAlign,
  colorType,
  color,
  style,
  children,
  ...rest
}: ETextProps) {
  // Later assignments overwrite earlier ones: with both type and size set, the size from type is
  // replaced and its other properties stay.
  const own: TextStyle = { fontFamily: fonts.regular };
  if (type) Object.assign(own, textSizes[type]);
  // Compared with undefined, so an explicit 0 is still applied.
  if (size !== undefined) own.fontSize = size;
  if (lineHeight !== undefined) own.lineHeight = lineHeight;
  if (textTransform) own.textTransform = textTransform;
  if (fontFamily) own.fontFamily = fonts[fontFamily];
  if (textAlign) own.textAlign = textAlign;
  if (colorType) own.color = colors[colorType];
  // A literal colour beats the theme colour named by colorType.
  if (color) own.color = color;
  return (
    <Text maxFontSizeMultiplier={1} allowFontScaling={false} {...rest} style={[own, style]}>
      {children}
    </Text>
  );
}

export default EText;
