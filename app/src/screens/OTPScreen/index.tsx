/*
 * Sends a one-time code to the given phone on arrival, counts down to when it may be sent again,
 * and checks the code once it is complete. Typing flows from OtpField into change, which starts
 * the check at full length; success stops the countdown and calls the caller's handler, which
 * decides where to go next. A refusal empties the field for another try.
 */
import React from 'react';
import { Pressable, StyleSheet, type TextInput, View } from 'react-native';

import { EScreen, EText, Loading } from '../../components';
import { userStore } from '../../domains';
import { OTP_RESEND_AFTER_S, useCountDown } from '../../domains/account/otpCountdown';
import { I18n } from '../../i18n';
import { maskPhoneNumber } from '../../utils';
import { OTP_LENGTH, OtpField } from './OtpField';

/**
 * This screen does not navigate on success by itself: without onOtpSuccess a correct code only
 * stops the countdown.
 */
export interface OTPParams {
  phone: string;
  onOtpSuccess?: () => void;
}

function sendCode(phone: string) {
  // Not waited for: a failure is told in its toast, and the resend link comes at 0 either way.
  void userStore.requestOtp(phone);
}

/** The six-digit code check; the code goes to the back office as soon as the sixth digit is typed. */
export default function OTPScreen({ route }: { route: { params: OTPParams } }) {
  const { phone, onOtpSuccess } = route.params;
  const [code, setCode] = React.useState('');
  const inputRef = React.useRef<TextInput>(null);
  // Ticks every 1000 ms; the resend link takes the place of the remaining seconds when the value
  // reaches 0.
  const countDown = useCountDown(OTP_RESEND_AFTER_S, 1000);
  // Taken out so the effect can depend on the two functions and not on countDown, whose value
  // changes with each tick. A dependency that changed would send another code.
  const { start, stop } = countDown;

  React.useEffect(() => {
    start(OTP_RESEND_AFTER_S);
    sendCode(phone);
    // Serves as the cleanup, ending the countdown when the screen goes away or the phone changes.
    return stop;
  }, [phone, start, stop]);

  const check = async (otp: string) => {
    Loading.load();
    const checked = await userStore.checkOtp(otp, phone);
    Loading.hide();
    if (checked.ok) {
      stop();
      onOtpSuccess?.();
    } else {
      // refused: the toast says why; the customer types it again
      setCode('');
      // The field lost its focus when the sixth digit was typed, so it is given back here to bring
      // up the keyboard.
      inputRef.current?.focus();
    }
  };

  // Called for typing, system autofill and cell presses alike. Only a full-length text starts a
  // check, so shortening the code never does, and completing it again checks it again.
  const change = (text: string) => {
    setCode(text);
    if (text.length === OTP_LENGTH) {
      inputRef.current?.blur();
      void check(text);
    }
  };

  // Restarts the countdown along with the request, which hides the link again and prevents a
  // second press straight away.
  const resend = () => {
    start(OTP_RESEND_AFTER_S);
    sendCode(phone);
  };

  return (
    <EScreen testID="screen.OTPScreen" headerTitle="OTP" showHeaderTool isHeavyScreen={false} style={styles.content}>
      <EText testID="otp.instruction" type="body" colorType="regularText" textAlign="center" style={styles.instruction}>
        {I18n.t('pleaseTypeOtp')}
        {'\n'}
        <EText type="body" fontFamily="bold" colorType="primaryText">
          {maskPhoneNumber(phone)}
        </EText>
      </EText>
      <OtpField value={code} onChange={change} inputRef={inputRef} />
      <View style={styles.resend}>
        {countDown.value !== 0 ? (
          <EText testID="otp.countdown" type="subTitle" colorType="secondaryText" textAlign="center">
            {`${I18n.t('resendOtp')} `}
            <EText type="subTitle" fontFamily="bold" colorType="primaryText">
              {`${countDown.value}s`}
            </EText>
          </EText>
        ) : (
          <Pressable testID="otp.resend" accessibilityRole="link" onPress={resend}>
            <EText type="subTitle" fontFamily="bold" colorType="primary" textAlign="center">
              {I18n.t('notReceiveOtp')}
            </EText>
          </Pressable>
        )}
      </View>
    </EScreen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 32 },
  instruction: { marginBottom: 24 },
  resend: { marginTop: 24, alignItems: 'center' },
});
