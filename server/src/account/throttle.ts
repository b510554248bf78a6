import type { Database } from '../db/index.ts';
import { AppError } from '../http/errors.ts';
import { type Text, text } from '../util/language.ts';
import {
  clearThrottle,
  giveBackThrottleHit,
  insertThrottle,
  readThrottle,
  swapThrottle,
  takeThrottle,
  type ThrottleRule,
  touchThrottle,
} from './queries.ts';

// Budgets of the sign-in steps, kept in the database so that every back-office process and a
// restart see the same counts. Two kinds:
// - a hard budget counts one client address (or one signed-in customer) and refuses it until its
//   window ends: it stops the guesser without touching the customer elsewhere;
// - a slowdown counts a phone over every address and never refuses for long: past its free tries
//   each further try waits a growing, capped delay after the last one. It bounds guessing spread
//   over many addresses, and a customer always gets through within the cap.
// Codes are the exception: a phone's codes are counted against a wide ceiling over every address,
// which bounds what SMS cost a stranger can run up, while each address has its own narrow budget.
// A stranger's requests send the codes to the customer, so they never leave the customer without one.

/** A 429 that knows when the next try may come, for the Retry-After header. */
export class RetryLater extends AppError {
  constructor(
    message: Text,
    readonly seconds: number,
  ) {
    super(429, message, seconds);
  }
}

/** Hard budgets, per phone and address unless said otherwise. */
export const Budgets = {
  /** Password sign-ins; a success or a password reset from the address clears the count. */
  login: { window: 15 * 60, max: 5, spacing: 0 },
  /** Old-password checks per signed-in customer; a success clears the count. */
  passwordChange: { window: 15 * 60, max: 5, spacing: 0 },
  /** Codes asked for: one per 30 s (the app's countdown), five an hour. */
  otpSend: { window: 3600, max: 5, spacing: 30 },
  /** Codes sent to one phone over every address: the SMS cost a stranger can cause, 20 an hour. */
  otpPhone: { window: 3600, max: 20, spacing: 0 },
  /** Code checks of a phone from one address, whoever asked for the codes. */
  otpCheck: { window: 3600, max: 20, spacing: 0 },
} as const satisfies Record<string, ThrottleRule>;

export interface SlowdownRule {
  /** Seconds without any try after which the count starts again. */
  idle: number;
  /** Tries that wait for nothing. */
  free: number;
  /** The first wait in seconds, doubled by each further try. */
  base: number;
  /** The longest wait in seconds. */
  cap: number;
}

/** Slowdowns per phone, over every address. */
export const Slowdowns = {
  /** Password sign-ins: at most about 12 an hour once at the cap. */
  login: { idle: 3600, free: 10, base: 1, cap: 300 },
} as const satisfies Record<string, SlowdownRule>;

/** After a password reset, sign-ins of the phone from the address that proved it skip the slowdown this long. */
export const PROVEN_SECONDS = 15 * 60;

export type BudgetName = keyof typeof Budgets;
export type SlowdownName = keyof typeof Slowdowns;

/** Seconds a try must wait after the last one when `tries` were already made. */
export function slowdownDelay(rule: SlowdownRule, tries: number): number {
  if (tries < rule.free) return 0;
  return Math.min(rule.cap, rule.base * 2 ** Math.min(tries - rule.free, 30));
}

function wait(seconds: number): Text {
  const plural = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'}`;
  if (seconds < 60) return text(`${Math.max(1, seconds)} giây`, plural(Math.max(1, seconds), 'second'));
  if (seconds < 3600) return text(`${Math.ceil(seconds / 60)} phút`, plural(Math.ceil(seconds / 60), 'minute'));
  return text(`${Math.ceil(seconds / 3600)} giờ`, plural(Math.ceil(seconds / 3600), 'hour'));
}

const BudgetRefusals: Record<BudgetName, (retryIn: Text, spacing: boolean) => Text> = {
  login: (t) =>
    text(
      `Bạn đã đăng nhập sai quá nhiều lần. Vui lòng thử lại sau ${t.vi} hoặc dùng chức năng Quên mật khẩu`,
      `Too many wrong sign-ins. Please try again in ${t.en} or use Forgot password`,
    ),
  passwordChange: (t) =>
    text(
      `Bạn đã nhập sai mật khẩu cũ quá nhiều lần. Vui lòng thử lại sau ${t.vi}`,
      `The old password was wrong too many times. Please try again in ${t.en}`,
    ),
  otpSend: (t, spacing) =>
    spacing
      ? text(
          `Vui lòng đợi ${t.vi} trước khi yêu cầu mã xác thực mới`,
          `Please wait ${t.en} before asking for a new verification code`,
        )
      : text(
          `Bạn đã yêu cầu quá nhiều mã xác thực. Vui lòng thử lại sau ${t.vi}`,
          `You have asked for too many verification codes. Please try again in ${t.en}`,
        ),
  otpPhone: (t) =>
    text(
      `Số điện thoại này vừa được yêu cầu nhiều mã xác thực. Vui lòng dùng mã mới nhất đã nhận hoặc thử lại sau ${t.vi}`,
      `Many verification codes were just asked for this phone number. Please use the newest code you received or try again in ${t.en}`,
    ),
  otpCheck: (t) =>
    text(
      `Bạn đã nhập mã xác thực quá nhiều lần. Vui lòng thử lại sau ${t.vi}`,
      `You have entered verification codes too many times. Please try again in ${t.en}`,
    ),
};

const SlowdownRefusals: Record<SlowdownName, (retryIn: Text) => Text> = {
  login: (t) =>
    text(
      `Số điện thoại này vừa được thử đăng nhập nhiều lần. Vui lòng thử lại sau ${t.vi} hoặc dùng chức năng Quên mật khẩu`,
      `This phone number has just had many sign-in tries. Please try again in ${t.en} or use Forgot password`,
    ),
};

const budgetKey = (name: BudgetName, subject: string | number, address?: string) =>
  address === undefined ? `${name}:${subject}` : `${name}:${subject}|${address}`;

function refusal(
  name: BudgetName,
  row: { window_start: number; hits: number; last_at: number } | undefined,
  now: number,
) {
  const rule: ThrottleRule = Budgets[name];
  const spacingLeft = row ? row.last_at + rule.spacing - now : 0;
  const windowLeft = row ? row.window_start + rule.window - now : rule.window;
  const windowFull = row !== undefined && row.window_start > now - rule.window && row.hits >= rule.max;
  const spacing = !windowFull && spacingLeft > 0;
  const left = Math.max(1, spacing ? spacingLeft : windowLeft);
  return new RetryLater(BudgetRefusals[name](wait(left), spacing), left);
}

/** A step of a hard budget for one try of `name` by `subject` (from `address`, when it counts per address). */
type BudgetStep = (
  database: Database,
  name: BudgetName,
  subject: string | number,
  address: string | undefined,
  now: number,
) => Promise<void>;

/** Takes one try from a hard budget or refuses with 429 and how long to wait. */
export const takeTry: BudgetStep = async (database, name, subject, address, now) => {
  const key = budgetKey(name, subject, address);
  if (await takeThrottle(database.db, key, Budgets[name], now)) return;
  throw refusal(name, await readThrottle(database.db, key), now);
};

/**
 * Refuses like takeTry would, taking nothing: run before a phone's slowdown so that an address
 * already out of budget cannot spend the phone's slots.
 */
export const checkTry: BudgetStep = async (database, name, subject, address, now) => {
  const rule: ThrottleRule = Budgets[name];
  const row = await readThrottle(database.db, budgetKey(name, subject, address));
  if (!row || row.window_start <= now - rule.window) return;
  if (row.hits < rule.max && row.last_at <= now - rule.spacing) return;
  throw refusal(name, row, now);
};

export async function clearTries(
  database: Database,
  name: BudgetName,
  subject: string | number,
  address?: string,
): Promise<void> {
  await clearThrottle(database.db, budgetKey(name, subject, address));
}

/**
 * Takes the phone's next slot of a slowdown, or answers how many seconds are left before it
 * opens. A compare-and-swap on the row, so concurrent tries cannot share one slot.
 */
async function claimSlot(database: Database, key: string, rule: SlowdownRule, now: number): Promise<number> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const row = await readThrottle(database.db, key);
    if (!row) {
      if (await insertThrottle(database.db, key, now)) return 0;
      continue;
    }
    const quiet = row.last_at <= now - rule.idle;
    if (!quiet) {
      const left = row.last_at + slowdownDelay(rule, row.hits) - now;
      if (left > 0) return left;
    }
    const next = quiet ? { window_start: now, hits: 1, last_at: now } : { ...row, hits: row.hits + 1, last_at: now };
    if (await swapThrottle(database.db, key, row, next)) return 0;
  }
  return 1;
}

/** Takes a slot of the phone's slowdown or refuses with 429 and when to try again. */
export async function takeSlot(database: Database, name: SlowdownName, phone: string, now: number): Promise<void> {
  const left = await claimSlot(database, `${name}~slow:${phone}`, Slowdowns[name], now);
  if (left > 0) throw new RetryLater(SlowdownRefusals[name](wait(left)), left);
}

/**
 * Gives back the slot a try took once the try proved to be the customer's (the right password):
 * the slowdown counts guesses, and a customer who signs in often must never wait for their own.
 */
export async function releaseSlot(database: Database, name: SlowdownName, phone: string): Promise<void> {
  await giveBackThrottleHit(database.db, `${name}~slow:${phone}`);
}

/** Tries one address may make at one code; the code's own count over every address is wider. */
export const CODE_TRIES_PER_ADDRESS = 5;
/** The longest a code lives, and so the longest its per-address tries need keeping. */
export const CODE_TRIES_WINDOW = 5 * 60;

/**
 * Takes one of the address's tries at a code, answering how many it has left after this one, or
 * null when none was left to take.
 */
export async function takeCodeTry(database: Database, codeId: number, address: string, now: number) {
  const key = `otpTry:${codeId}|${address}`;
  const rule = { window: CODE_TRIES_WINDOW, max: CODE_TRIES_PER_ADDRESS, spacing: 0 };
  if (!(await takeThrottle(database.db, key, rule, now))) return null;
  const row = await readThrottle(database.db, key);
  return Math.max(0, CODE_TRIES_PER_ADDRESS - (row?.hits ?? CODE_TRIES_PER_ADDRESS));
}

const provenKey = (phone: string, address: string) => `proven:${phone}|${address}`;

/** Marks the address as having just proved the phone with a code (by resetting its password). */
export async function markProven(database: Database, phone: string, address: string, now: number): Promise<void> {
  await touchThrottle(database.db, provenKey(phone, address), now);
}

export async function isProven(database: Database, phone: string, address: string, now: number): Promise<boolean> {
  const row = await readThrottle(database.db, provenKey(phone, address));
  return row !== undefined && row.last_at > now - PROVEN_SECONDS;
}

/** Every budget row is stale after this long without a try: the longest window of any rule. */
export const THROTTLE_STALE_SECONDS = Math.max(
  PROVEN_SECONDS,
  ...Object.values(Budgets).map((b) => b.window),
  ...Object.values(Slowdowns).map((s) => s.idle),
);
