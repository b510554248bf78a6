/*
 * Draws a text input inside `FieldFrame`, which receives the label, required mark and error, with
 * optional content on either side. The text itself stays with the caller, since value and change
 * handlers pass straight through to `TextInput`. The one piece of local state is whether a secure
 * entry is currently masked, switched by the eye button.
 */
import React from 'react';
import type { StyleProp, TextInputProps, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { I18n } from '../i18n';
import { FieldFrame } from './FieldFrame';
import { EyeOffSvg, EyeSvg, SearchSvg } from './icons';
import { colors, fontFamily, isIOS } from './theme';

/**
 * `style` is left out of the inherited props because it is redefined below for the field's box;
 * the text is styled through `inputStyle`.
 */
export interface EInputProps extends Omit<TextInputProps, 'style'> {
  label?: string;
  showRequire?: boolean;
  errorMessage?: string;
  componentLeft?: React.ReactNode;
  componentRight?: React.ReactNode;
  search?: boolean;
  inputRef?: React.Ref<TextInput>;
  containerStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  labelStyle?: StyleProp<TextStyle>;
  errorStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
}

export function EInput({
  label,
  showRequire,
  errorMessage,
  componentLeft,
  componentRight,
  search,
  inputRef,
  containerStyle,
  inputStyle,
  labelStyle,
  errorStyle,
  style,
  editable = true,
  secureTextEntry,
  multiline,
  testID = 'input',
  ...inputProps
}: EInputProps) {
  // Seeded from the first render only; after that just the eye button changes it. It has no effect
  // while `secureTextEntry` is off.
  const [hidden, setHidden] = React.useState(!!secureTextEntry);

  // The order of props matters: `inputProps` is spread after the defaults, so a caller may replace
  // the placeholder colour or font scaling, while `style` follows it and cannot be replaced that
  // way.
  return (
    <FieldFrame
      {...{ label, showRequire, errorMessage, editable, containerStyle, labelStyle, errorStyle }}
      fieldStyle={[multiline ? styles.multiline : styles.singleLine, style]}
      testID={`${testID}.field`}
    >
      {componentLeft ? <View style={styles.left}>{componentLeft}</View> : null}
      <TextInput
        ref={inputRef}
        testID={testID}
        editable={editable}
        multiline={multiline}
        secureTextEntry={secureTextEntry ? hidden : false}
        allowFontScaling={false}
        maxFontSizeMultiplier={1}
        placeholderTextColor={colors.placeholder}
        underlineColorAndroid="transparent"
        {...inputProps}
        style={[styles.input, multiline && styles.inputMultiline, inputStyle]}
      />
      {secureTextEntry ? (
        <Pressable
          testID={`${testID}.eye`}
          accessibilityRole="button"
          accessibilityLabel={I18n.t(hidden ? 'a11yShowText' : 'a11yHideText')}
          hitSlop={8}
          style={styles.right}
          onPress={() => setHidden((h) => !h)}
        >
          {hidden ? <EyeSvg size={20} /> : <EyeOffSvg size={20} />}
        </Pressable>
      ) : null}
      {search ? (
        <View style={styles.right}>
          <SearchSvg size={24} color={colors.primary} />
        </View>
      ) : null}
      {componentRight ? <View style={styles.right}>{componentRight}</View> : null}
    </FieldFrame>
  );
}

/**
 * Equal minimum and maximum heights pin a single line to 50, while a multiline field may grow. Its
 * 50 less 8 of padding above and below leaves the 34 used in `inputMultiline`.
 */
const styles = StyleSheet.create({
  singleLine: { minHeight: 50, maxHeight: 50, paddingVertical: isIOS ? 8 : 0 },
  multiline: { minHeight: 50, paddingVertical: 8 },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontFamily: fontFamily.regular,
    fontSize: 16,
    color: colors.primaryText,
    paddingVertical: 0,
    paddingHorizontal: 0,
    // The web draws a focus ring of its own around inputs.
    outlineWidth: 0,
  },
  inputMultiline: { textAlignVertical: 'top', alignSelf: 'stretch', minHeight: 34 },
  left: { marginRight: 10 },
  right: { marginLeft: 10 },
});
