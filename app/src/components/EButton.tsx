/*
 * Draws a filled, outlined or disabled button around an optional label, side components and a
 * spinner. Its colours are worked out on each render from disabled, border and color, with
 * disabled winning over the other two. Loading adds the spinner and the busy state but changes
 * neither the colours nor the press handling.
 */
import React from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { ETextProps } from './EText';
import { EText } from './EText';
import { colors } from './theme';

export interface EButtonProps {
  text?: string;
  onPress?: () => void;
  color?: string;
  border?: boolean;
  disabled?: boolean;
  loading?: boolean;
  componentLeft?: React.ReactNode;
  componentRight?: React.ReactNode;
  /**
   * Spread over the label's defaults, so it can replace the type or the colour, even the disabled
   * one. Its style is merged with textStyle, which comes later and wins where both set the same
   * property.
   */
  textProps?: Omit<ETextProps, 'children'>;
  textStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * Goes on the pressable after the computed look and can override it, whereas containerStyle goes
   * on the wrapper around the button.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function EButton({
  text,
  onPress,
  color = colors.primary,
  border = false,
  disabled = false,
  loading = false,
  componentLeft,
  componentRight,
  textProps,
  textStyle,
  containerStyle,
  style,
  testID = 'button',
}: EButtonProps) {
  const look: ViewStyle = disabled
    ? { backgroundColor: colors.borderBase, borderColor: 'transparent', borderWidth: 0 }
    : { backgroundColor: border ? 'transparent' : color, borderColor: color };
  // An outlined button has no fill behind its label, so the label takes the button colour instead
  // of white.
  const labelColor = disabled ? colors.secondaryText : border ? color : '#fff';

  // A missing or empty text draws no label element, so a button with only an icon has no blank
  // line of text in it.
  return (
    <View style={containerStyle}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ disabled, busy: loading }}
        // A loading button still responds: callers guard repeated work themselves.
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [styles.button, look, style, pressed && !disabled && styles.pressed]}
      >
        {componentLeft ? <View style={styles.sideLeft}>{componentLeft}</View> : null}
        {text != null && text !== '' ? (
          <EText
            type="subTitle"
            fontFamily="bold"
            textAlign="center"
            color={labelColor}
            {...textProps}
            style={[textProps?.style, textStyle]}
          >
            {text}
          </EText>
        ) : null}
        {componentRight ? <View style={styles.sideRight}>{componentRight}</View> : null}
        {loading ? (
          <ActivityIndicator testID={`${testID}.loading`} size="small" color="#fff" style={styles.spinner} />
        ) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 10,
    borderWidth: 1,
  },
  pressed: { opacity: 0.8 },
  sideLeft: { marginRight: 4 },
  sideRight: { marginLeft: 4 },
  spinner: { marginLeft: 8 },
});
