import type { Category, Customer } from '@kolvara/contract';

import { type AreaChoice, areaRecordsById, lineBeforeAreas, resolveAreas } from '../address/service.ts';
import { forgetFavourites } from '../catalogue/service.ts';
import type { AppContext } from '../context.ts';
import type { Executor } from '../db/index.ts';
import { issueToken, revokeTokens } from '../http/auth.ts';
import { AppError, badRequest, conflict, notFound } from '../http/errors.ts';
import { type PickMembers, placePickOf, resolvePlace } from '../location/service.ts';
import { isOwnUpload } from '../uploads/service.ts';
import { isText, type Language, text } from '../util/language.ts';
import { nowSeconds } from '../util/time.ts';
import { spendVerification } from './otp.ts';
import { hashPassword, verifyPassword } from './password.ts';
import { normalisePhone } from './phone.ts';
import {
  assignExpoToken,
  findCustomerByPhone,
  findFavourites,
  findPasswordHash,
  findProfileRow,
  findSubCategoryIds,
  insertCustomer,
  phoneExists,
  type ProfileChanges,
  rememberLanguage,
  replaceFavourites,
  updatePasswordHash,
  updateProfile,
} from './queries.ts';
import { isBirthday, isEmailOrEmpty, passwordProblem, RuleTexts } from './rules.ts';
import { checkTry, clearTries, isProven, markProven, releaseSlot, takeSlot, takeTry } from './throttle.ts';

export const AccountTexts = {
  phoneInvalid: text('Số điện thoại không hợp lệ', 'The phone number is not valid'),
  phoneTaken: text('Số điện thoại đã được đăng ký', 'This phone number is already registered'),
  phoneUnknown: text('Số điện thoại chưa được đăng ký', 'This phone number is not registered'),
  wrongCredentials: text('Số điện thoại hoặc mật khẩu không đúng', 'The phone number or password is incorrect'),
  wrongOldPassword: text('Mật khẩu cũ không đúng', 'The old password is incorrect'),
  passwordMismatch: text('Mật khẩu nhập lại không khớp', 'The passwords do not match'),
  samePassword: text('Mật khẩu mới phải khác mật khẩu cũ', 'The new password must differ from the old one'),
  nameRequired: text('Vui lòng nhập họ tên', 'Please enter your full name'),
  emailInvalid: text('Email không hợp lệ', 'The email address is not valid'),
  categoriesInvalid: text('Danh mục yêu thích không hợp lệ', 'The favourite categories are not valid'),
  avatarInvalid: text(
    'Ảnh đại diện không hợp lệ, vui lòng tải ảnh lên lại',
    'The profile picture is not valid, please upload it again',
  ),
  noCustomer: text('Không tìm thấy tài khoản', 'Account not found'),
} as const;

/**
 * Counted after duplicates are dropped and checked before the query, so it also bounds the number
 * of ids looked up.
 */
const MAX_FAVOURITES = 200;

/** The canonical phone, or a 400. */
export function phoneOrRefuse(input: string): string {
  const phone = normalisePhone(input);
  if (phone === null) throw badRequest(AccountTexts.phoneInvalid);
  // Lookups, throttle keys and the stored phone use this form, so two spellings that normalise
  // alike share one account and one budget.
  return phone;
}

/**
 * Policy problems are reported before a mismatch. Without `again` the repeat check is skipped, as
 * resetPassword does; an empty string still counts as a given repeat and fails to match.
 */
function checkNewPassword(password: string, again?: string): void {
  const problem = passwordProblem(password);
  if (problem) throw badRequest(problem);
  if (again !== undefined && again !== password) throw badRequest(AccountTexts.passwordMismatch);
}

async function favouriteIdsOrRefuse(db: Executor, ids: readonly number[]): Promise<number[]> {
  // The comparison below needs distinct ids: [7, 3, 7] becomes 7 and 3, so two rows must be found,
  // and the result is [3, 7]. With the duplicate kept, a valid list would be refused for having
  // three ids and two rows.
  const unique = [...new Set(ids)];
  if (unique.length > MAX_FAVOURITES) throw badRequest(AccountTexts.categoriesInvalid);
  const found = await findSubCategoryIds(db, unique);
  // One unknown id refuses the whole list; nothing is dropped silently.
  if (found.length !== unique.length) throw badRequest(AccountTexts.categoriesInvalid);
  return unique.sort((a, b) => a - b);
}

// A verify against a throw-away hash, so an unknown phone costs as long as a wrong password.
let decoyHash: Promise<string> | null = null;
/**
 * Keeps the promise rather than its result, so sign-ins arriving while the first hash is still
 * being computed share it instead of each starting another. The hash is made on first need and
 * reused for the life of the process.
 */
function decoy(): Promise<string> {
  decoyHash ??= hashPassword('decoy-password-0');
  return decoyHash;
}

/**
 * A malformed phone throws a 400 instead of answering false, so false means a valid number without
 * an account.
 */
export async function isRegistered(ctx: AppContext, phoneInput: string): Promise<boolean> {
  return phoneExists(ctx.database.db, phoneOrRefuse(phoneInput));
}

/**
 * Password sign-in from `address`. The address has its own budget of tries at this phone; the
 * phone's slowdown over every address bounds guessing spread across many, and is skipped by the
 * address that has just reset the password with a code.
 */
export async function login(
  ctx: AppContext,
  input: { phone: string; password: string; expoToken?: string },
  address: string,
): Promise<{ token: string }> {
  const phone = phoneOrRefuse(input.phone);
  // Refused before the throttle is touched, so an empty password costs neither a try nor a slot.
  if (input.password.length === 0) throw badRequest(RuleTexts.passwordEmpty);
  const now = nowSeconds();
  // Only reads the budget. After five tries within the window, the sixth is refused here, before
  // it can take one of the phone's slots.
  await checkTry(ctx.database, 'login', phone, address, now);
  const slowed = !(await isProven(ctx.database, phone, address, now));
  // The phone's first ten tries wait for nothing; with 10 counted the next must come 1 second
  // after the last, with 12 counted 4 seconds, up to 300.
  if (slowed) await takeSlot(ctx.database, 'login', phone, now);
  // Taken before the password is verified, so tries sent in parallel are counted before any of
  // them learns its result.
  await takeTry(ctx.database, 'login', phone, address, now);
  const customer = await findCustomerByPhone(ctx.database.db, phone);
  const right = await verifyPassword(input.password, customer?.password_hash ?? (await decoy()));
  // An unknown phone is refused whatever the decoy check returned, and with the same text as a
  // wrong password, so the answer does not tell the two apart.
  if (!customer || !right) throw badRequest(AccountTexts.wrongCredentials);
  await clearTries(ctx.database, 'login', phone, address);
  // A proven address took no slot, so giving one back would lower the count left by other tries.
  if (slowed) await releaseSlot(ctx.database, 'login', phone);
  const expoToken = input.expoToken?.trim();
  // A missing or blank token skips this step and leaves the stored push token as it is.
  if (expoToken) await ctx.database.db.transaction().execute((trx) => assignExpoToken(trx, customer.id, expoToken));
  return { token: await issueToken(ctx.database, customer.id, ctx.config.tokenTtlSeconds) };
}

/** A home as sign-up and the profile take it: the areas as picked, and the place picked on the map or in a search. */
interface HomeMembers extends PickMembers {
  addressCityId?: number;
  addressDistrictId?: number;
  addressWardId?: number;
}

export interface Registration extends HomeMembers {
  phone: string;
  name: string;
  email?: string;
  address?: string;
  dob?: string;
  password: string;
  rePassword: string;
}

/**
 * The result of homeOf, ready to be stored: null means the address has no such area.
 */
interface Home {
  cityId: number | null;
  districtId: number | null;
  wardId: number | null;
  /** Set only for a picked place. */
  point: [number, number] | null;
  /** The address line of a picked place, before its areas (the customer's own, else the provider's); undefined without a pick. */
  line?: string;
}

/**
 * The areas an address form sends. A picked place's areas are the ones the map provider places it in,
 * whatever ids came with it, since the shipping fee follows them; its point is the provider's for a
 * place lookup and the map's own for a map pick. Without a pick the chosen ids must exist and nest.
 */
async function homeOf(ctx: AppContext, input: PickMembers & { address?: string }, choice: AreaChoice): Promise<Home> {
  const pick = placePickOf(input);
  if (pick) {
    const place = await resolvePlace(ctx, pick);
    // A blank line counts as none: `||` below then falls back to the provider's formatted address,
    // which `??` would not do for an empty string.
    const typed = (input.address ?? '').trim();
    return {
      cityId: place.city.id,
      districtId: place.district?.id ?? null,
      wardId: place.ward?.id ?? null,
      point: 'placeId' in pick ? [place.lat, place.lng] : [pick.lat, pick.lng],
      line: lineBeforeAreas(typed || place.formattedAddress, [place.ward, place.district, place.city]),
    };
  }
  // The answer is either the areas or a text saying why the choice is refused, and isText tells
  // them apart.
  const areas = await resolveAreas(ctx.database.db, choice);
  if (isText(areas)) throw badRequest(areas);
  return {
    cityId: areas.city?.id ?? null,
    districtId: areas.district?.id ?? null,
    wardId: areas.ward?.id ?? null,
    point: null,
  };
}

/** Creates the account of a phone whose code this address just had accepted, and signs it in. */
export async function signup(
  ctx: AppContext,
  input: Registration,
  categoryIds: readonly number[],
  address: string,
): Promise<{ token: string }> {
  const db = ctx.database.db;
  const phone = phoneOrRefuse(input.phone);
  const name = input.name.trim();
  if (!name) throw badRequest(AccountTexts.nameRequired);
  const email = (input.email ?? '').trim();
  if (!isEmailOrEmpty(email)) throw badRequest(AccountTexts.emailInvalid);
  const birthday = (input.dob ?? '').trim();
  if (!isBirthday(birthday)) throw badRequest(RuleTexts.dateInvalid);
  checkNewPassword(input.password, input.rePassword);
  const home = await homeOf(ctx, input, {
    cityId: input.addressCityId ?? null,
    districtId: input.addressDistrictId ?? null,
    wardId: input.addressWardId ?? null,
  });
  const favourites = await favouriteIdsOrRefuse(db, categoryIds);

  // Whether the phone is taken is told only to a caller who proved the phone with a code, and the
  // hash is made either way, so that sign-up cannot be used to find out who is registered.
  const passwordHash = await hashPassword(input.password);
  const now = nowSeconds();
  let customerId: number;
  try {
    customerId = await db.transaction().execute(async (trx) => {
      await spendVerification(trx, phone, address, now);
      // A refusal here rolls the spending back: the verification still serves a reset.
      if (await phoneExists(trx, phone)) throw conflict(AccountTexts.phoneTaken);
      const id = await insertCustomer(trx, {
        phone,
        name,
        email,
        birthday,
        address: home.line ?? (input.address ?? '').trim(),
        addressCityId: home.cityId,
        addressDistrictId: home.districtId,
        addressWardId: home.wardId,
        point: home.point,
        passwordHash,
        now,
      });
      await replaceFavourites(trx, id, favourites);
      return id;
    });
  } catch (err) {
    // Two sign-ups of one phone at once: the unique phone lets one through.
    if (!(err instanceof AppError) && (await phoneExists(db, phone))) throw conflict(AccountTexts.phoneTaken);
    throw err;
  }
  forgetFavourites(db, customerId);
  return { token: await issueToken(ctx.database, customerId, ctx.config.tokenTtlSeconds) };
}

/** The signed-in customer's profile; a non-empty `expoToken` becomes this customer's push token. */
export async function profile(
  ctx: AppContext,
  customerId: number,
  expoToken?: string,
  language?: Language,
): Promise<Customer> {
  const db = ctx.database.db;
  const pushToken = expoToken?.trim();
  if (pushToken) await db.transaction().execute((trx) => assignExpoToken(trx, customerId, pushToken));
  if (language) await rememberLanguage(db, customerId, language);
  const row = await findProfileRow(db, customerId);
  if (!row) throw notFound(AccountTexts.noCustomer);
  const areas = await areaRecordsById(db, [row.address_city_id, row.address_district_id, row.address_ward_id]);
  const categories: Category[] = (await findFavourites(db, customerId)).map((c) => {
    const record: Category = { id: c.id, name: c.name, thumbnail: c.thumbnail, color: c.color };
    if (c.sub_name) record.subName = c.sub_name;
    return record;
  });
  const customer: Customer = {
    id: row.id,
    name: row.name,
    phone: row.phone,
    avatar: row.avatar,
    birthday: row.birthday,
    address: row.address,
    balanceAvailable: Number(row.balance_available),
    balanceTotal: Number(row.balance_total),
    categories,
  };
  const city = row.address_city_id === null ? undefined : areas.get(row.address_city_id);
  const district = row.address_district_id === null ? undefined : areas.get(row.address_district_id);
  const ward = row.address_ward_id === null ? undefined : areas.get(row.address_ward_id);
  if (city) customer.addressCity = city;
  if (district) customer.addressDistrict = district;
  if (ward) customer.addressWard = ward;
  if (row.address_lat !== null && row.address_long !== null) {
    customer.addressLat = Number(row.address_lat);
    customer.addressLong = Number(row.address_long);
  }
  return customer;
}

/** The members a customer may change about themselves; anything else never reaches this far. */
export interface ProfileUpdate extends HomeMembers {
  name?: string;
  birthday?: string;
  address?: string;
  avatar?: string;
}

/** A partial update: absent members stay as they are; `categoryIds`, when given, replaces the favourites. */
export async function updateInfo(
  ctx: AppContext,
  customerId: number,
  input: ProfileUpdate,
  categoryIds: readonly number[] | undefined,
): Promise<void> {
  const db = ctx.database.db;
  const current = await findProfileRow(db, customerId);
  if (!current) throw notFound(AccountTexts.noCustomer);
  // Collects just the members that were sent; whatever stays undefined here is not part of the
  // change.
  const changes: ProfileChanges = {};

  if (input.name !== undefined) {
    changes.name = input.name.trim();
    if (!changes.name) throw badRequest(AccountTexts.nameRequired);
  }
  if (input.birthday !== undefined) {
    changes.birthday = input.birthday.trim();
    if (!isBirthday(changes.birthday)) throw badRequest(RuleTexts.dateInvalid);
  }
  if (input.avatar !== undefined) {
    const avatar = input.avatar.trim();
    // An empty string removes the picture, and sending back the current path passes without a
    // lookup, so a form may return it unchanged. Any other path must be an image this customer
    // uploaded.
    if (avatar !== '' && avatar !== current.avatar && !(await isOwnUpload(ctx, customerId, avatar, 'image'))) {
      throw badRequest(AccountTexts.avatarInvalid);
    }
    changes.avatar = avatar;
  }
  // The line of a picked place replaces this one further down.
  if (input.address !== undefined) changes.address = input.address.trim();

  const areasGiven =
    input.addressCityId !== undefined || input.addressDistrictId !== undefined || input.addressWardId !== undefined;
  if (areasGiven || placePickOf(input)) {
    // Ids that were not sent are filled from the stored row, so a request with just a new ward is
    // checked together with the stored city and district. With a pick, these ids are ignored.
    const home = await homeOf(ctx, input, {
      cityId: input.addressCityId ?? current.address_city_id,
      districtId: input.addressDistrictId ?? current.address_district_id,
      wardId: input.addressWardId ?? current.address_ward_id,
    });
    changes.addressCityId = home.cityId;
    changes.addressDistrictId = home.districtId;
    changes.addressWardId = home.wardId;
    if (home.point) changes.coordinates = home.point;
    if (home.line !== undefined) changes.address = home.line;
  }
  // Compares with the stored values, so sending the same address again keeps the point, while a
  // new line or ward without a pick clears it.
  const moved =
    (changes.address !== undefined && changes.address !== current.address) ||
    (changes.addressWardId !== undefined && changes.addressWardId !== current.address_ward_id);
  // A point comes only with the place it was picked for; otherwise a moved address drops the old one.
  if (!changes.coordinates && moved) changes.clearCoordinates = true;

  // Undefined keeps the favourites, while an empty list asks to replace them with none. Checked
  // before the transaction, so a bad id leaves the profile unwritten too.
  const favourites = categoryIds === undefined ? undefined : await favouriteIdsOrRefuse(db, categoryIds);
  // Profile and favourites commit together or not at all.
  await db.transaction().execute(async (trx) => {
    await updateProfile(trx, customerId, changes, nowSeconds());
    if (favourites !== undefined) await replaceFavourites(trx, customerId, favourites);
  });
  if (favourites !== undefined) forgetFavourites(db, customerId);
}

/** Changes the password after checking the old one; every other session of the customer ends. */
export async function changePassword(
  ctx: AppContext,
  customerId: number,
  currentToken: string | null,
  input: { oldPassword: string; newPassword: string; reNewPassword: string },
): Promise<void> {
  if (input.oldPassword.length === 0) throw badRequest(RuleTexts.passwordEmpty);
  // Comes before takeTry, so a mistake in the new password does not use up one of the five tries.
  checkNewPassword(input.newPassword, input.reNewPassword);
  // Counted per customer, without an address, so switching networks does not give a fresh budget.
  await takeTry(ctx.database, 'passwordChange', customerId, undefined, nowSeconds());
  const stored = await findPasswordHash(ctx.database.db, customerId);
  if (stored === undefined) throw notFound(AccountTexts.noCustomer);
  if (!(await verifyPassword(input.oldPassword, stored))) throw badRequest(AccountTexts.wrongOldPassword);
  await clearTries(ctx.database, 'passwordChange', customerId);
  // Tested after the old password proved right and its tries were cleared, so this refusal costs
  // no try.
  if (input.newPassword === input.oldPassword) throw badRequest(AccountTexts.samePassword);
  await updatePasswordHash(ctx.database.db, customerId, await hashPassword(input.newPassword), nowSeconds());
  // The token passed here is the session that survives; with a null token none is exempt.
  await revokeTokens(ctx.database, customerId, currentToken ?? undefined);
}

/**
 * Sets a new password for a phone whose code this address just had accepted; every session of the
 * account ends. The address may then sign in at once, whatever strangers did to the phone's budgets.
 */
export async function resetPassword(
  ctx: AppContext,
  input: { phone: string; password: string },
  address: string,
): Promise<void> {
  const db = ctx.database.db;
  const phone = phoneOrRefuse(input.phone);
  checkNewPassword(input.password);
  // As for sign-up: only a caller who proved the phone learns whether it is registered.
  const passwordHash = await hashPassword(input.password);
  const now = nowSeconds();
  const customer = await db.transaction().execute(async (trx) => {
    await spendVerification(trx, phone, address, now);
    const found = await findCustomerByPhone(trx, phone);
    if (!found) throw notFound(AccountTexts.phoneUnknown);
    await updatePasswordHash(trx, found.id, passwordHash, now);
    return found;
  });
  await revokeTokens(ctx.database, customer.id);
  await clearTries(ctx.database, 'login', phone, address);
  await markProven(ctx.database, phone, address, now);
}

// The demo seed stores its people's passwords as sign-up does.
export { hashPassword } from './password.ts';
/**
 * A password check for another kind of account (the staff's), under the same budgets as a
 * customer's sign-in: the address's tries at `subject` and the subject's slowdown over every
 * address. `storedHash` is read only once a try was taken; a missing account costs a verify too.
 */
export async function passwordTry(
  ctx: AppContext,
  subject: string,
  password: string,
  address: string,
  storedHash: () => Promise<string | undefined>,
): Promise<boolean> {
  if (password.length === 0) throw badRequest(RuleTexts.passwordEmpty);
  const now = nowSeconds();
  await checkTry(ctx.database, 'login', subject, address, now);
  await takeSlot(ctx.database, 'login', subject, now);
  await takeTry(ctx.database, 'login', subject, address, now);
  const stored = await storedHash();
  const right = await verifyPassword(password, stored ?? (await decoy()));
  if (!stored || !right) return false;
  await clearTries(ctx.database, 'login', subject, address);
  await releaseSlot(ctx.database, 'login', subject);
  return true;
}

/** The stored form of a new password, refused (400) when the customers' password rules would refuse it. */
export async function newPasswordHash(password: string): Promise<string> {
  checkNewPassword(password);
  return hashPassword(password);
}
