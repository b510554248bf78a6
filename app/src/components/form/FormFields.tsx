/*
 * Ties a text input and a date input to a react-hook-form form through Controller. The form owns
 * the value: the input shows field.value, sends edits to field.onChange and reports leaving
 * through field.onBlur, which the form needs for touched state and blur validation. Both inputs
 * are marked as required, but that is only their look; whether an empty value is refused depends
 * on the rules the caller passes.
 */
import React from 'react';
import { type Control, Controller, type ControllerProps, type FieldValues, type Path } from 'react-hook-form';
import { StyleSheet } from 'react-native';

import { I18n } from '../../i18n';
import { EDatePicker, EInput } from '..';
import { DATE_FORMAT } from './constants';

// The required fields of the sign-up details and the profile forms.

interface FieldProps<T extends FieldValues> {
  control: Control<T>;
  name: Path<T>;
  rules: ControllerProps<T, Path<T>>['rules'];
  testID: string;
}

/**
 * With secret set the text is hidden and hinted as a new password, so a password manager offers to
 * create one instead of filling in a saved one.
 */
export function TextField<T extends FieldValues>({
  control,
  name,
  rules,
  testID,
  label,
  placeholder,
  secret = false,
}: FieldProps<T> & { label: string; placeholder: string; secret?: boolean }) {
  const input: ControllerProps<T, Path<T>>['render'] = ({ field, fieldState }) => (
    <EInput
      testID={testID}
      label={label}
      showRequire
      placeholder={placeholder}
      value={field.value}
      onChangeText={field.onChange}
      onBlur={field.onBlur}
      secureTextEntry={secret}
      autoComplete={secret ? 'new-password' : undefined}
      errorMessage={fieldState.error?.message}
      containerStyle={styles.field}
    />
  );
  return <Controller control={control} name={name} rules={rules} render={input} />;
}

/** The date of birth, typed or chosen on the wheel. */
export function BirthdayField<T extends FieldValues>({ control, name, rules, testID }: FieldProps<T>) {
  // The picker's value goes into the form unconverted, so the rules and the submit code see
  // exactly what the picker reports.
  const picker: ControllerProps<T, Path<T>>['render'] = ({ field, fieldState }) => (
    <EDatePicker
      testID={testID}
      label={I18n.t('dob')}
      showRequire
      format={DATE_FORMAT}
      placeholder={I18n.t('datePlaceholder')}
      date={field.value}
      onDateChange={(text) => field.onChange(text)}
      onBlur={field.onBlur}
      errorMessage={fieldState.error?.message}
      containerStyle={styles.field}
    />
  );
  return <Controller control={control} name={name} rules={rules} render={picker} />;
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
});
