import { type Text, text } from '../util/language.ts';

// Input rules of the account forms, shared by sign-up, the profile and the password changes.

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;

export const RuleTexts = {
  passwordEmpty: text('Vui lòng nhập mật khẩu', 'Please enter a password'),
  passwordPolicy: text(
    `Mật khẩu phải có từ ${PASSWORD_MIN} đến ${PASSWORD_MAX} ký tự, gồm cả chữ cái và chữ số`,
    `The password must have ${PASSWORD_MIN} to ${PASSWORD_MAX} characters, with both letters and digits`,
  ),
  dateInvalid: text(
    'Ngày sinh không hợp lệ (định dạng DD/MM/YYYY)',
    'The date of birth is not valid (format DD/MM/YYYY)',
  ),
} as const;

/** Why a new password is refused, or null when it meets the policy. */
export function passwordProblem(password: string): Text | null {
  if (password.length === 0) return RuleTexts.passwordEmpty;
  const length = [...password].length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) return RuleTexts.passwordPolicy;
  if (!/\p{L}/u.test(password) || !/\p{Nd}/u.test(password)) return RuleTexts.passwordPolicy;
  return null;
}

/** True for a real calendar date "DD/MM/YYYY" from 1900 up to today. */
export function isBirthday(text: string, today: Date = new Date()): boolean {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!m) return false;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false;
  const latest = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return year >= 1900 && date.getTime() <= latest;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmailOrEmpty(text: string): boolean {
  return text === '' || (text.length <= 200 && EMAIL.test(text));
}
