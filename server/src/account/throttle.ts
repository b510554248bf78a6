import type { Database } from '../db/index.ts';
import { AppError } from '../http/errors.ts';
import { clearThrottle, readThrottle, takeThrottle, type ThrottleRule } from './queries.ts';

// Per-phone (and per-customer) budgets of the sign-in steps. They live in the database, so every
// back-office process and a restart see the same counts.
export const Throttles = {
  /** Password sign-ins per phone; a success clears the count. */
  login: { window: 15 * 60, max: 5, spacing: 0 },
  /** Old-password checks per customer on a password change; a success clears the count. */
  passwordChange: { window: 15 * 60, max: 5, spacing: 0 },
  /** Codes sent per phone: one per 30 s (the app's countdown), a few a day. */
  otpSend: { window: 24 * 3600, max: 10, spacing: 30 },
  /** Code checks per phone, across all its codes. */
  otpCheck: { window: 3600, max: 20, spacing: 0 },
} as const satisfies Record<string, ThrottleRule>;

export type ThrottleName = keyof typeof Throttles;

function wait(seconds: number): string {
  if (seconds < 60) return `${Math.max(1, seconds)} giây`;
  if (seconds < 3600) return `${Math.ceil(seconds / 60)} phút`;
  return `${Math.ceil(seconds / 3600)} giờ`;
}

const Refusals: Record<ThrottleName, (retryIn: string, spacing: boolean) => string> = {
  login: (t) => `Bạn đã đăng nhập sai quá nhiều lần. Vui lòng thử lại sau ${t} hoặc dùng chức năng Quên mật khẩu`,
  passwordChange: (t) => `Bạn đã nhập sai mật khẩu cũ quá nhiều lần. Vui lòng thử lại sau ${t}`,
  otpSend: (t, spacing) =>
    spacing
      ? `Vui lòng đợi ${t} trước khi yêu cầu mã xác thực mới`
      : `Bạn đã yêu cầu quá nhiều mã xác thực. Vui lòng thử lại sau ${t}`,
  otpCheck: (t) => `Bạn đã nhập mã xác thực quá nhiều lần. Vui lòng thử lại sau ${t}`,
};

/** Takes one try for `subject` or refuses with 429 and how long to wait. */
export async function takeTry(
  database: Database,
  name: ThrottleName,
  subject: string | number,
  now: number,
): Promise<void> {
  const rule: ThrottleRule = Throttles[name];
  const key = `${name}:${subject}`;
  if (await takeThrottle(database.db, key, rule, now)) return;
  const row = await readThrottle(database.db, key);
  const spacingLeft = row ? row.last_at + rule.spacing - now : 0;
  const windowLeft = row ? row.window_start + rule.window - now : rule.window;
  const windowFull = row !== undefined && row.window_start > now - rule.window && row.hits >= rule.max;
  const spacing = !windowFull && spacingLeft > 0;
  throw new AppError(429, Refusals[name](wait(spacing ? spacingLeft : windowLeft), spacing));
}

export async function clearTries(database: Database, name: ThrottleName, subject: string | number): Promise<void> {
  await clearThrottle(database.db, `${name}:${subject}`);
}
