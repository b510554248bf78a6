/*
 * Asks for a new password twice and sets it for the phone number passed in the route. The checks
 * run on the device first, then the store makes the change, and success shows a toast and leaves
 * the screen. Going back from the header and finishing both remove two screens, so neither returns
 * to the code step.
 */
import React from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { EButton, EInput, EScreen, EText, EToast, Loading } from '../../components';
import { userStore } from '../../domains';
import { I18n } from '../../i18n';
import { Navigation } from '../../services/Navigation';
import { showDangerToast } from '../../services/outcome';
import { useBackKeyAlsoPops } from '../../services/useBackKeyAlsoPops';

const SUCCESS_TOAST_MS = 3000;
// This screen and the code screen under it.
const BACK_TO_PHONE_STEP = 2;

/** The new password for a number whose code was just accepted. */
export default function ForgotPasswordScreen({ route }: { route: { params: { phone: string } } }) {
  // The route must carry params with the phone, since reading it fails otherwise.
  const { phone } = route.params;
  const [newPassword, setNewPassword] = React.useState('');
  const [reNewPassword, setReNewPassword] = React.useState('');
  useBackKeyAlsoPops();

  // Runs from both the button and the keyboard's done key on the second field.
  const reset = async () => {
    Keyboard.dismiss();
    // Must come before the comparison: two empty fields are equal and would pass as a match.
    if (!newPassword) return showDangerToast(I18n.t('passwordNotEmpty'));
    if (newPassword !== reNewPassword) return showDangerToast(I18n.t('passwordNotMatch'));
    Loading.load();
    // This reset is the store's answer and hides the function of the same name for the rest of the
    // body.
    const reset = await userStore.resetPassword(phone, newPassword);
    Loading.hide();
    // On failure the screen stays open with both entries kept, so the user can try again.
    if (!reset.ok) return;
    EToast.show({ text: I18n.t('forgotSuccess'), duration: SUCCESS_TOAST_MS });
    Navigation.pop(BACK_TO_PHONE_STEP);
  };

  return (
    <EScreen
      testID="screen.ForgotPasswordScreen"
      headerTitle={I18n.t('forgotPassword')}
      showHeaderTool
      onPressBack={() => Navigation.pop(BACK_TO_PHONE_STEP)}
      enableKeyboardAware
      isHeavyScreen={false}
      style={styles.content}
    >
      <EText type="body" colorType="regularText" textAlign="center" style={styles.instruction}>
        {I18n.t('enterNewPassword')}
      </EText>
      <EInput
        testID="forgot.newPassword"
        label={I18n.t('newPassword')}
        value={newPassword}
        onChangeText={setNewPassword}
        secureTextEntry
        autoComplete="new-password"
        containerStyle={styles.field}
      />
      <EInput
        testID="forgot.reNewPassword"
        label={I18n.t('reNewPassword')}
        value={reNewPassword}
        onChangeText={setReNewPassword}
        secureTextEntry
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={() => void reset()}
        containerStyle={styles.field}
      />
      <EButton
        testID="forgot.reset"
        text={I18n.t('reset')}
        containerStyle={styles.button}
        onPress={() => void reset()}
      />
    </EScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 24 },
  instruction: { marginBottom: 24 },
  field: { marginBottom: 16 },
  button: { marginTop: 8 },
});
