/*
 * Offers one choice from a list through the native picker, drawn inline on Android and the web and
 * inside a bottom sheet on iOS. The chosen value belongs to the caller: `value` comes in, and each
 * pick goes out through `onPicker`. Values are converted to something the native picker accepts on
 * the way in and matched back to the caller's own entry on the way out. Local state covers only
 * whether the iOS sheet is open.
 */
import { Picker } from '@react-native-picker/picker';
import React from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { EPopupBottom } from './EPopupBottom';
import { EText } from './EText';
import { FieldFrame } from './FieldFrame';
import { colors, fontFamily, isIOS } from './theme';

export type PickerValue = string | number | null | undefined;

export interface PickerItem {
  label: string;
  value: PickerValue;
  /**
   * Without a key, the position and value are joined, as in `2-red`, so entries with equal values
   * still get distinct keys.
   */
  key?: string | number;
}

export interface EPickerProps {
  items: PickerItem[];
  value?: PickerValue;
  placeholder?: string;
  /**
   * The value reported when the placeholder row is picked, and the native selection while `value`
   * is undefined.
   */
  defaultValue?: PickerValue;
  onPicker?: (value: PickerValue) => void;
  onBlur?: () => void;
  label?: string;
  showRequire?: boolean;
  errorMessage?: string;
  componentLeft?: React.ReactNode;
  componentRight?: React.ReactNode;
  editable?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  errorStyle?: StyleProp<TextStyle>;
  pickerStyle?: StyleProp<TextStyle>;
  testID?: string;
}

// The native picker works with strings; nulls of "nothing chosen" travel as
// this marker and come back as the caller's own value.
const EMPTY = '__empty__';
/**
 * Tests for null and undefined explicitly, so 0 and an empty string stay real values.
 */
const toNative = (v: PickerValue) => (v === null || v === undefined ? EMPTY : v);

export function EPicker({
  items,
  value,
  placeholder,
  defaultValue,
  onPicker,
  onBlur,
  label,
  showRequire,
  errorMessage,
  componentLeft,
  componentRight,
  editable = true,
  containerStyle,
  style,
  labelStyle,
  errorStyle,
  pickerStyle,
  testID = 'picker',
}: EPickerProps) {
  const [open, setOpen] = React.useState(false);

  // The placeholder becomes a real first row, which shifts the items by one: the first item then
  // has index 1.
  const entries: PickerItem[] = placeholder
    ? [{ label: placeholder, value: defaultValue, key: '__placeholder__' }, ...items]
    : items;

  // Strict comparison on the caller's values: null does not match undefined, and 1 does not match
  // '1'. With duplicates the first entry wins, so an item sharing `defaultValue` shows as the
  // placeholder.
  const selected = entries.find((e) => e.value === value);
  // No matching entry also counts as a placeholder, which greys the text.
  const isPlaceholder = !selected || (!!placeholder && selected === entries[0]);

  // The index is tried first because null and undefined share one marker and could not be told
  // apart by value. With a placeholder and items A and B, index 2 gives B. The raw native value is
  // reported only when neither lookup finds an entry.
  const choose = (native: string | number, index: number) => {
    const entry = entries[index] ?? entries.find((e) => toNative(e.value) === native);
    onPicker?.(entry ? entry.value : native);
  };

  // In wheel mode `onBlur` is withheld because closing the sheet reports it. Each change goes to
  // `onPicker` at once in both modes, so closing the sheet confirms nothing and undoes nothing.
  const nativePicker = (wheel: boolean) => (
    <Picker
      testID={testID}
      selectedValue={toNative(value === undefined ? defaultValue : value)}
      onValueChange={choose}
      onBlur={wheel ? undefined : onBlur}
      enabled={editable}
      mode="dropdown"
      // Callers draw their own arrow in componentRight.
      dropdownIconColor="transparent"
      style={
        wheel
          ? styles.wheel
          : [styles.inline, { color: isPlaceholder ? colors.placeholder : colors.primaryText }, pickerStyle]
      }
      itemStyle={wheel ? styles.wheelItem : undefined}
    >
      {entries.map((entry, index) => (
        <Picker.Item
          key={String(entry.key ?? `${index}-${String(entry.value)}`)}
          label={entry.label}
          value={toNative(entry.value)}
          color={placeholder && index === 0 ? colors.placeholder : colors.primaryText}
        />
      ))}
    </Picker>
  );

  return (
    <FieldFrame
      {...{ label, showRequire, errorMessage, editable, containerStyle, labelStyle, errorStyle }}
      fieldStyle={[styles.field, style]}
      testID={`${testID}.field`}
    >
      {componentLeft ? <View style={styles.left}>{componentLeft}</View> : null}
      {isIOS ? (
        // iOS has no drop-down: the field opens the wheel in a bottom sheet.
        <>
          <Pressable
            testID={`${testID}.open`}
            style={styles.iosValue}
            disabled={!editable}
            onPress={() => setOpen(true)}
          >
            <EText size={16} numberOfLines={1} color={isPlaceholder ? colors.placeholder : colors.primaryText}>
              {selected?.label ?? placeholder ?? ''}
            </EText>
          </Pressable>
          <EPopupBottom
            visible={open}
            title={label ?? placeholder}
            testID={`${testID}.sheet`}
            onClose={() => {
              // Closing the sheet stands for leaving the field, so `onBlur` fires here whether or
              // not the value changed.
              setOpen(false);
              onBlur?.();
            }}
          >
            {nativePicker(true)}
          </EPopupBottom>
        </>
      ) : (
        nativePicker(false)
      )}
      {componentRight ? (
        <View pointerEvents="none" style={styles.right}>
          {componentRight}
        </View>
      ) : null}
    </FieldFrame>
  );
}

const styles = StyleSheet.create({
  field: { minHeight: 50, maxHeight: 50, paddingVertical: isIOS ? 8 : 0 },
  inline: {
    flex: 1,
    alignSelf: 'stretch',
    height: 48,
    borderWidth: 0,
    backgroundColor: 'transparent',
    color: colors.primaryText,
    fontFamily: fontFamily.regular,
    fontSize: 16,
    // The browser's select draws an arrow of its own.
    appearance: 'none',
  } as TextStyle,
  iosValue: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  wheel: { width: '100%' },
  wheelItem: { fontFamily: fontFamily.regular, fontSize: 18, color: colors.primaryText },
  left: { marginRight: 10 },
  right: { marginLeft: 10 },
});
