/*
 * Asks for a phone number and branches on whether it is already registered. A known number gets
 * the password field on this same screen, while an unknown one goes through the code check and
 * then the information and category steps. One flag, isExist, switches between the two layouts,
 * and editing the number resets it, so the password step belongs to the number that was looked up.
 * Each path ends in one of the caller's two success handlers, read through a ref because the
 * pushed screens call back well after the render that opened them.
 */
import type { RegistrationRecord } from '@kolvara/contract';
import React from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { CloseSvg, colors, EButton, EInput, EScreen, EText, Loading } from '../../components';
import { userStore } from '../../domains';
import type { LoginHandlers } from '../../domains/account/signInOnDemand';
import { I18n } from '../../i18n';
import { VERSION_APP } from '../../services/config';
import { Navigation, NavigationScreens } from '../../services/Navigation';
import { PhonePicture } from './PhonePicture';

/**
 * Both handlers are optional and can arrive as direct properties or as route parameters; with
 * neither, a successful sign-in or registration simply calls nothing.
 */
export interface LoginScreenProps extends Partial<LoginHandlers> {
  route?: { params?: Partial<LoginHandlers> };
}

/** Phone step, then the password step for a known number; a new number goes on to the code check. */
export default function LoginScreen({ route, ...own }: LoginScreenProps) {
  const [phone, setPhone] = React.useState('');
  const [password, setPassword] = React.useState('');
  const [isExist, setIsExist] = React.useState(false);

  // Handlers given as properties (the account tab) win over the route's.
  const handlers = {
    onLoginSuccess: own.onLoginSuccess ?? route?.params?.onLoginSuccess,
    onRegisterSuccess: own.onRegisterSuccess ?? route?.params?.onRegisterSuccess,
  };
  // Holds the handlers of the latest render. Callbacks handed to other screens read it when they
  // fire, so they get the current handlers and not the ones that existed when the screen was
  // pushed.
  const handlersRef = React.useRef(handlers);
  handlersRef.current = handlers;

  const changePhone = (text: string) => {
    setPhone(text);
    // The lookup result holds for one number only, so any edit returns to the phone step and the
    // new number has to pass next() before a password can be submitted.
    setIsExist(false);
  };

  // Runs once the code check has succeeded. It chains two screens: the information step yields the
  // customer record, and the category step takes that record and yields the token for
  // onRegisterSuccess.
  const registrationStep = (verifiedPhone: string) => {
    Navigation.push(NavigationScreens.AskInformation, {
      phone: verifiedPhone,
      onSuccess: (customer: RegistrationRecord) =>
        Navigation.push(NavigationScreens.AskCategory, {
          type: 'register',
          customer,
          // The ref is read here, at the end of the chain, not when the category screen is pushed.
          onSuccess: (token: string) => handlersRef.current.onRegisterSuccess?.(token),
        }),
    });
  };

  const next = async () => {
    Keyboard.dismiss();
    Loading.load();
    const registered = await userStore.isPhoneRegistered(phone);
    Loading.hide();
    // A lookup that failed is not the same as an unregistered number: it changes nothing and stays
    // on the phone step, so an error cannot send an existing customer into registration.
    if (!registered.ok) return;
    if (registered.value) {
      setIsExist(true);
    } else {
      // One constant feeds both the code check and the registration after it, so the number that
      // gets registered is the number that was verified.
      const typed = phone;
      Navigation.push(NavigationScreens.OTP, { phone: typed, onOtpSuccess: () => registrationStep(typed) });
    }
  };

  // The success handler is awaited inside the try, so the loading indicator stays up until the
  // handler has finished, and the finally block takes it down even if the handler throws. A
  // refused sign-in calls no handler and leaves the password step open.
  const login = async () => {
    Loading.load();
    try {
      const token = await userStore.signIn(phone, password);
      if (token.ok) await handlersRef.current.onLoginSuccess?.(token.value);
    } finally {
      Loading.hide();
    }
  };

  // Verifies the number with a code first; the new-password screen is pushed only from the code
  // check's success callback, with the same number.
  const forgotPassword = () => {
    const typed = phone;
    Navigation.push(NavigationScreens.OTP, {
      phone: typed,
      onOtpSuccess: () => Navigation.push(NavigationScreens.ForgotPassword, { phone: typed }),
    });
  };

  const closeButton = (
    <Pressable testID="login.close" accessibilityRole="button" hitSlop={10} onPress={() => Navigation.goBack()}>
      <CloseSvg size={24} color={colors.primaryText} />
    </Pressable>
  );

  return (
    <EScreen
      testID="screen.LoginScreen"
      headerTitle={I18n.t('phoneContinue')}
      showHeaderTool
      showLeft={false}
      componentRight={closeButton}
      enableKeyboardAware
      isHeavyScreen={false}
      style={styles.content}
    >
      <View style={styles.picture}>
        <PhonePicture size={120} />
      </View>
      <EText type="subTitle" colorType="secondaryText" textAlign="center" style={styles.intro}>
        {I18n.t('willReceiveOtp')}
      </EText>
      <EInput
        testID="login.phone"
        label={I18n.t('enterPhone')}
        value={phone}
        onChangeText={changePhone}
        keyboardType="number-pad"
        returnKeyType="next"
        autoComplete="tel"
        onSubmitEditing={() => void next()}
        containerStyle={styles.field}
      />
      {isExist ? (
        <>
          <Pressable testID="login.forgot" accessibilityRole="link" onPress={forgotPassword} style={styles.forgot}>
            <EText type="subTitle" colorType="primary" fontFamily="medium">
              {`${I18n.t('forgotPassword')}?`}
            </EText>
          </Pressable>
          <EInput
            testID="login.password"
            label={I18n.t('enterPassword')}
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoComplete="current-password"
            returnKeyType="done"
            onSubmitEditing={() => void login()}
            containerStyle={styles.field}
          />
          <View style={styles.buttons}>
            <EButton
              testID="login.goBack"
              text={I18n.t('goBack')}
              border
              containerStyle={styles.button}
              onPress={() => setIsExist(false)}
            />
            <EButton
              testID="login.submit"
              text={I18n.t('login')}
              containerStyle={styles.button}
              onPress={() => void login()}
            />
          </View>
        </>
      ) : (
        <EButton testID="login.next" text={I18n.t('next')} containerStyle={styles.single} onPress={() => void next()} />
      )}
      <View style={styles.spacer} />
      <EText testID="login.version" type="caption" colorType="secondaryText" textAlign="center" style={styles.version}>
        {`v(${VERSION_APP})`}
      </EText>
    </EScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 24 },
  picture: { alignItems: 'center' },
  intro: { marginTop: 16, marginBottom: 24, paddingHorizontal: 24 },
  field: { marginBottom: 16 },
  forgot: { alignSelf: 'flex-end', marginBottom: 8 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1 },
  single: { marginTop: 8 },
  spacer: { flexGrow: 1, minHeight: 24 },
  version: { paddingVertical: 16 },
});
