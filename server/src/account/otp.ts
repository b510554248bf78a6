import { randomInt } from 'node:crypto';

import type { AppContext } from '../context.ts';
import type { Database, Executor } from '../db/index.ts';
import { AppError, badRequest } from '../http/errors.ts';
import { text } from '../util/language.ts';
import { nowSeconds } from '../util/time.ts';
import { hashPassword, verifyPassword } from './password.ts';
import {
  claimOtpAttempt,
  consumeOtpCode,
  deleteOtpCode,
  deleteOtpCodes,
  findLatestOtpCode,
  insertOtpCode,
  replaceVerification,
  useVerification,
} from './queries.ts';
import { checkTry, takeCodeTry, takeTry } from './throttle.ts';

export const OTP_TTL_SECONDS = 5 * 60;
/** Tries at one code from every address together; each address has CODE_TRIES_PER_ADDRESS of them. */
export const OTP_MAX_ATTEMPTS = 10;
/** How long an accepted code lets the phone sign up or reset its password. */
export const VERIFICATION_TTL_SECONDS = 30 * 60;

export const OtpTexts = {
  sent: text('Mã xác thực đã được gửi', 'The verification code has been sent'),
  expired: text(
    'Mã xác thực đã hết hạn hoặc không còn hiệu lực. Vui lòng yêu cầu mã mới',
    'The verification code has expired or is no longer valid. Please ask for a new code',
  ),
  spent: text(
    'Bạn đã nhập sai quá nhiều lần nên mã xác thực đã bị huỷ. Vui lòng yêu cầu mã mới',
    'Too many wrong tries, so the verification code was cancelled. Please ask for a new code',
  ),
  wrong: (left: number) =>
    left > 0
      ? text(
          `Mã xác thực không đúng. Bạn còn ${left} lần thử`,
          `The verification code is incorrect. You have ${left} ${left === 1 ? 'try' : 'tries'} left`,
        )
      : text(
          'Mã xác thực không đúng. Mã đã bị huỷ, vui lòng yêu cầu mã mới',
          'The verification code is incorrect. The code was cancelled, please ask for a new one',
        ),
  notVerified: text(
    'Số điện thoại chưa được xác thực hoặc phiên xác thực đã hết hạn. Vui lòng xác thực lại bằng mã OTP',
    'The phone number has not been verified or the verification has expired. Please verify it again with an OTP code',
  ),
} as const;

// Codes are kept as scrypt hashes: six digits are few enough to try them all against a fast hash,
// while a slow one holds out longer than the code lives. The check itself compares in constant time.
// A phone has one open code, the newest sent, and it works from any address: the code goes only to
// the phone, so whoever types it holds the phone. A stranger asking for codes thus only sends the
// customer a fresh one. Wrong tries count per address (a stranger cannot void the code alone) and
// per code over every address (so guessing stays bounded however many addresses guess).
// The verification a right code yields belongs to the address that typed it: a stranger who
// never saw the code cannot spend it on a sign-up or a reset of their own.

/** Draws a code, keeps its hash (voiding the phone's older codes) and sends it by SMS. */
export async function sendCode(ctx: AppContext, phone: string, address: string): Promise<void> {
  const now = nowSeconds();
  // The address's own budget first, so that an address out of it cannot spend the phone's ceiling.
  await checkTry(ctx.database, 'otpSend', phone, address, now);
  await takeTry(ctx.database, 'otpPhone', phone, undefined, now);
  await takeTry(ctx.database, 'otpSend', phone, address, now);
  const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
  const codeHash = await hashPassword(code);
  const codeId = await ctx.database.db.transaction().execute(async (trx) => {
    await deleteOtpCodes(trx, phone);
    return insertOtpCode(trx, phone, address, codeHash, now, now + OTP_TTL_SECONDS);
  });
  try {
    await ctx.sms.sendCode(phone, code);
  } catch (err) {
    // A code that never left cannot be typed; keep nothing that looks open.
    await deleteOtpCode(ctx.database.db, codeId);
    throw err;
  }
}

/**
 * Checks a code against the phone's newest one. Every try counts, right or wrong: an address has
 * CODE_TRIES_PER_ADDRESS at a code, and after OTP_MAX_ATTEMPTS from all addresses together the
 * code is void and only a new one helps. A right code marks the phone verified for this address.
 */
export async function checkCode(database: Database, phone: string, address: string, otp: string): Promise<void> {
  const now = nowSeconds();
  await takeTry(database, 'otpCheck', phone, address, now);
  const code = await findLatestOtpCode(database.db, phone);
  if (!code || code.consumed === 1 || code.expires_at <= now) throw badRequest(OtpTexts.expired);
  if (code.attempts >= OTP_MAX_ATTEMPTS) throw badRequest(OtpTexts.spent);
  const leftHere = await takeCodeTry(database, code.id, address, now);
  if (leftHere === null) throw badRequest(OtpTexts.spent);
  if (!(await claimOtpAttempt(database.db, code.id, OTP_MAX_ATTEMPTS, now))) throw badRequest(OtpTexts.spent);

  const right = /^\d{6}$/.test(otp) && (await verifyPassword(otp, code.code_hash));
  if (!right) throw badRequest(OtpTexts.wrong(Math.min(leftHere, OTP_MAX_ATTEMPTS - (code.attempts + 1))));

  const accepted = await database.db.transaction().execute(async (trx) => {
    if (!(await consumeOtpCode(trx, code.id))) return false;
    await replaceVerification(trx, phone, address, now, now + VERIFICATION_TTL_SECONDS);
    return true;
  });
  if (!accepted) throw badRequest(OtpTexts.expired);
}

/** Uses up the verification this address made of the phone, inside the caller's transaction, or refuses. */
export async function spendVerification(trx: Executor, phone: string, address: string, now: number): Promise<void> {
  if (!(await useVerification(trx, phone, address, now))) throw new AppError(403, OtpTexts.notVerified);
}
