/*
 * Changes the password of the current account from the old password and the new one entered twice.
 * A small table of fields drives the inputs, so labels, rules and test ids follow from each
 * field's name. Submitting validates first, then calls userStore.changePassword, and its ok flag
 * decides between keeping the entries and announcing success with a cleared form.
 */
import React from 'react';
import { Controller, useForm } from 'react-hook-form';
import { Keyboard, StyleSheet } from 'react-native';

import { ChangePasswordSvg, EButton, EInput, EScreen, EToast, Loading } from '../../components';
import { type PasswordChange, userStore } from '../../domains';
import { I18n } from '../../i18n';

/**
 * Serves as both the starting values and the state restored after a successful change.
 */
const EMPTY: PasswordChange = { oldPassword: '', newPassword: '', reNewPassword: '' };

/**
 * Compares without trimming, so spaces count as part of a password.
 */
const required = { validate: (value: string) => value !== '' || I18n.t('fieldRequired') };

/** Old password, then the new one twice. */
export default function ChangePasswordScreen() {
  const { control, handleSubmit, formState, reset } = useForm<PasswordChange>({
    mode: 'onTouched',
    defaultValues: EMPTY,
  });

  // Runs only when all three rules pass. Loading is hidden before the result is examined, so
  // acceptance and refusal both end it.
  const submit = handleSubmit(async (values) => {
    Loading.load();
    const changed = await userStore.changePassword(values);
    Loading.hide();
    // refused: the fields keep their values
    if (!changed.ok) return;
    EToast.show({ text: I18n.t('passwordUpdated'), icon: <ChangePasswordSvg size={48} color="#fff" /> });
    // Resetting through the form also drops the touched marks, so the emptied fields do not
    // immediately show required errors.
    reset(EMPTY);
  });

  // The order here is the order on screen. Each name is at once the form key, the translation key
  // and the end of the testID, so renaming one affects all three. It also decides the autofill
  // hint: the old password asks for the saved one, the others for a new one.
  const fields: { name: keyof PasswordChange; rules: object }[] = [
    { name: 'oldPassword', rules: required },
    { name: 'newPassword', rules: required },
    {
      name: 'reNewPassword',
      rules: {
        // An empty repeat asks for a value before any comparison. If the new password is "abc1",
        // repeating "abc2" gives newPasswordNotMatch and "abc1" passes.
        validate: (value: string, all: PasswordChange) =>
          value === '' ? I18n.t('fieldRequired') : value === all.newPassword || I18n.t('newPasswordNotMatch'),
      },
    },
  ];

  return (
    <EScreen
      testID="screen.ChangePasswordScreen"
      headerTitle={I18n.t('changePassword')}
      showHeaderTool
      enableKeyboardAware
      isHeavyScreen={false}
      style={styles.content}
    >
      {fields.map(({ name, rules }) => (
        <Controller
          key={name}
          control={control}
          name={name}
          rules={rules}
          render={({ field, fieldState }) => (
            <EInput
              testID={`password.${name}`}
              label={I18n.t(name)}
              showRequire
              value={field.value}
              onChangeText={field.onChange}
              onBlur={field.onBlur}
              secureTextEntry
              autoComplete={name === 'oldPassword' ? 'current-password' : 'new-password'}
              errorMessage={fieldState.error?.message}
              containerStyle={styles.field}
            />
          )}
        />
      ))}
      <EButton
        testID="password.submit"
        text={I18n.t('changePassword')}
        disabled={!formState.isValid}
        containerStyle={styles.button}
        onPress={() => {
          Keyboard.dismiss();
          void submit();
        }}
      />
    </EScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 24 },
  field: { marginBottom: 16 },
  button: { marginTop: 8 },
});
