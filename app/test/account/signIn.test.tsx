/*
 * Tests the sign-in screen and the code screen against a started back office, with pushes and
 * toasts stubbed. As no further screen opens, the tests read the parameters of each push and call
 * the handlers inside them, playing the part of the next screen. That way the whole chain of a new
 * customer is followed from the phone number to the final token. Passwords and codes are checked
 * by the office, and its refusals are seen as danger toasts.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { accountApi } from '../../src/domains/account/api';
import { I18n } from '../../src/i18n';
import LoginScreen from '../../src/screens/LoginScreen';
import OTPScreen from '../../src/screens/OTPScreen';
import { LocalStorage } from '../../src/services/LocalStorage';
import { Navigation } from '../../src/services/Navigation';
import { toast as toastHost } from '../../src/services/toastHost';
import type { BackOffice } from '../support/backOffice';
import { DEMO_PASSWORD, DEMO_PHONE } from './accountFlow';
import { pointAtNewBackOffice } from './pointAtBackOffice';

// The factory loads its helper with `require` because Jest moves this call above the imports.
jest.mock('../../src/services/config', () => require('./configMock').configMock());

let office: BackOffice;
let toast: jest.SpyInstance;
let push: jest.SpyInstance;

beforeAll(async () => {
  office = await pointAtNewBackOffice();
}, 120_000);
afterAll(() => office?.stop());

// The stored token is removed so that each test starts as a guest, even after one that kept a real
// token.
beforeEach(async () => {
  I18n.locale = 'en';
  toast = jest.spyOn(toastHost, 'show').mockImplementation(() => undefined);
  push = jest.spyOn(Navigation, 'push').mockImplementation(() => undefined);
  await LocalStorage.remove('token');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Gives undefined while no toast has been raised, which lets callers poll it inside `waitFor`.
 */
const lastToast = () => toast.mock.calls.at(-1)?.[0] as { tone: string; text: string } | undefined;
/**
 * Returns the parameters of each push to the given route in call order, so a test can check both
 * how often and with what it was opened.
 */
const pushed = (route: string) => push.mock.calls.filter(([name]) => name === route).map(([, params]) => params);

/**
 * Leaves the screen at whatever step the number leads to; callers wait for the password field or
 * for a push themselves.
 */
async function typePhone(phone: string) {
  fireEvent.changeText(screen.getByTestId('login.phone'), phone);
  await act(async () => fireEvent.press(screen.getByTestId('login.next')));
}

describe('phone step', () => {
  it('a known number opens the password step; editing the number closes it again', async () => {
    render(<LoginScreen />);
    await typePhone(DEMO_PHONE);
    await screen.findByTestId('login.password');
    expect(screen.queryByTestId('login.next')).toBeNull();
    expect(push).not.toHaveBeenCalled();

    // The password step belongs to the number that was looked up, so a changed number has to go
    // through "next" again.
    fireEvent.changeText(screen.getByTestId('login.phone'), '090123456');
    expect(screen.queryByTestId('login.password')).toBeNull();
    expect(screen.getByTestId('login.next')).toBeTruthy();
  });

  it('the password goes to the back office: a wrong one shows its message, the right one hands over a token', async () => {
    const onLoginSuccess = jest.fn();
    render(<LoginScreen onLoginSuccess={onLoginSuccess} />);
    await typePhone(DEMO_PHONE);
    await screen.findByTestId('login.password');

    fireEvent.changeText(screen.getByTestId('login.password'), 'not-it-123');
    await act(async () => fireEvent.press(screen.getByTestId('login.submit')));
    // The message comes from the back office, so the test fixes only the tone and that there is
    // some text, not its wording.
    await waitFor(() => expect(lastToast()?.tone).toBe('danger'));
    expect(lastToast()?.text).not.toBe('');
    expect(onLoginSuccess).not.toHaveBeenCalled();

    // The same field is used again, so a refused password must leave the step open for another
    // try.
    fireEvent.changeText(screen.getByTestId('login.password'), DEMO_PASSWORD);
    await act(async () => fireEvent.press(screen.getByTestId('login.submit')));
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalledTimes(1));
    const token = onLoginSuccess.mock.calls[0][0] as string;
    // a real token: the profile answers to it
    await LocalStorage.set('token', token);
    await expect(accountApi.getInfo()).resolves.toEqual(
      expect.objectContaining({ data: expect.objectContaining({ phone: DEMO_PHONE }) }),
    );
  });

  // Both handlers are supplied at once; calling both would report one sign-in twice.
  it('a handler given as a property wins over the route’s', async () => {
    const own = jest.fn();
    const fromRoute = jest.fn();
    render(<LoginScreen onLoginSuccess={own} route={{ params: { onLoginSuccess: fromRoute } }} />);
    await typePhone(DEMO_PHONE);
    fireEvent.changeText(await screen.findByTestId('login.password'), DEMO_PASSWORD);
    await act(async () => fireEvent.press(screen.getByTestId('login.submit')));
    await waitFor(() => expect(own).toHaveBeenCalled());
    expect(fromRoute).not.toHaveBeenCalled();
  });

  it('a new number goes to the code check, then details, then categories, whose token reaches the register handler', async () => {
    const onRegisterSuccess = jest.fn();
    render(<LoginScreen route={{ params: { onRegisterSuccess } }} />);
    await typePhone('0987000123');
    // The number is unknown to the office, so the screen pushes the code check in place of showing
    // a password field.
    await waitFor(() => expect(pushed('OTPScreen')).toHaveLength(1));
    const otp = pushed('OTPScreen')[0] as { phone: string; onOtpSuccess: () => void };
    expect(otp.phone).toBe('0987000123');

    // Calling the handler stands for a passed code check. It pushes the next step synchronously,
    // which is why no wait is needed before reading the push.
    otp.onOtpSuccess();
    const details = pushed('AskInformationScreen')[0] as { phone: string; onSuccess: (record: unknown) => void };
    expect(details.phone).toBe('0987000123');

    // A made-up record is enough here: the sign-in screen just passes it on to the category step,
    // and nothing is registered.
    const record = { phone: '0987000123', name: 'A' };
    details.onSuccess(record);
    const categories = pushed('AskCategoryScreen')[0] as {
      type: string;
      customer: unknown;
      onSuccess: (t: string) => void;
    };
    expect(categories).toEqual(expect.objectContaining({ type: 'register', customer: record }));

    categories.onSuccess('new-token');
    expect(onRegisterSuccess).toHaveBeenCalledWith('new-token');
  });

  it('the forgot link checks a code for the number, then opens the reset step for it', async () => {
    render(<LoginScreen />);
    await typePhone(DEMO_PHONE);
    fireEvent.press(await screen.findByTestId('login.forgot'));
    const otp = pushed('OTPScreen')[0] as { phone: string; onOtpSuccess: () => void };
    expect(otp.phone).toBe(DEMO_PHONE);
    otp.onOtpSuccess();
    // Compares the whole list, so a second push or an extra parameter would fail as well.
    expect(pushed('ForgotPasswordScreen')).toEqual([{ phone: DEMO_PHONE }]);
  });
});

describe('code step', () => {
  // Collects the text of the six cells. The pattern matches any visible character, so an empty
  // cell is found through its "-".
  const cellTexts = () =>
    Array.from({ length: 6 }, (_, i) => within(screen.getByTestId(`otp.cell.${i}`)).getByText(/./).props.children);

  // The screen requests the code by itself on opening, so the office may not have one yet. The
  // failing `expect` makes `waitFor` ask again until six digits are there.
  async function codeFor(phone: string) {
    let code: string | undefined;
    await waitFor(async () => {
      code = await office.lastCode(phone);
      expect(code).toMatch(/^\d{6}$/);
    });
    return code as string;
  }

  it('asks for a code on opening; a wrong sixth digit clears the cells, the right code goes on', async () => {
    const phone = '0356000777';
    const onOtpSuccess = jest.fn();
    render(<OTPScreen route={{ params: { phone, onOtpSuccess } }} />);
    expect(screen.getByTestId('otp.countdown')).toHaveTextContent('Resend OTP after 30s');
    // The first six characters are hidden: 0356000777 loses 035600 and shows as "*** *** 0777".
    expect(screen.getByTestId('otp.instruction')).toHaveTextContent(/\*\*\* \*\*\* 0777/);
    const code = await codeFor(phone);

    const input = screen.getByTestId('otp.input');
    // Picks a code sure to differ from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // Five digits must not trigger a check. The cells show them with a "-" in the last place, and
    // no toast appears.
    await act(async () => fireEvent.changeText(input, wrong.slice(0, 5)));
    expect(toast).not.toHaveBeenCalled();
    expect(cellTexts()).toEqual([...wrong.slice(0, 5).split(''), '-']);

    // The sixth digit sends the code without a button. After the refusal the cells are empty,
    // ready for the right code to be typed.
    await act(async () => fireEvent.changeText(input, wrong));
    await waitFor(() => expect(cellTexts()).toEqual(['-', '-', '-', '-', '-', '-']));
    expect(lastToast()?.tone).toBe('danger');
    expect(onOtpSuccess).not.toHaveBeenCalled();

    await act(async () => fireEvent.changeText(input, code));
    await waitFor(() => expect(onOtpSuccess).toHaveBeenCalledTimes(1));
  });

  it('tapping a cell clears it and the ones after it', async () => {
    render(<OTPScreen route={{ params: { phone: '0356000888' } }} />);
    await act(async () => fireEvent.changeText(screen.getByTestId('otp.input'), '1234'));
    // Cells count from 0, so tapping cell 1 keeps just the first digit of 1234.
    fireEvent.press(screen.getByTestId('otp.cell.1'));
    expect(cellTexts()).toEqual(['1', '-', '-', '-', '-', '-']);
    // a tap beyond the typed digits clears nothing
    fireEvent.press(screen.getByTestId('otp.cell.4'));
    // One digit is left, so cell 4 lies past the end and the text stays "1".
    expect(cellTexts()).toEqual(['1', '-', '-', '-', '-', '-']);
  });
});
