import type { Executor } from '../db/index.ts';

// Customers.

export async function findCustomerByPhone(db: Executor, phone: string) {
  return db.selectFrom('customer').select(['id', 'password_hash']).where('phone', '=', phone).executeTakeFirst();
}

export async function phoneExists(db: Executor, phone: string): Promise<boolean> {
  const row = await db.selectFrom('customer').select('id').where('phone', '=', phone).executeTakeFirst();
  return row !== undefined;
}

export async function findPasswordHash(db: Executor, customerId: number): Promise<string | undefined> {
  const row = await db.selectFrom('customer').select('password_hash').where('id', '=', customerId).executeTakeFirst();
  return row?.password_hash;
}

export async function findProfileRow(db: Executor, customerId: number) {
  return db
    .selectFrom('customer')
    .select([
      'id',
      'name',
      'phone',
      'avatar',
      'birthday',
      'address',
      'address_city_id',
      'address_district_id',
      'address_ward_id',
      'address_lat',
      'address_long',
      'balance_available',
      'balance_total',
    ])
    .where('id', '=', customerId)
    .executeTakeFirst();
}

export interface NewCustomer {
  phone: string;
  name: string;
  email: string;
  birthday: string;
  address: string;
  addressCityId: number | null;
  addressDistrictId: number | null;
  addressWardId: number | null;
  /** The point of an address picked from a place or the map. */
  point: [number, number] | null;
  passwordHash: string;
  now: number;
}

export async function insertCustomer(db: Executor, c: NewCustomer): Promise<number> {
  const row = await db
    .insertInto('customer')
    .values({
      phone: c.phone,
      name: c.name,
      email: c.email,
      birthday: c.birthday,
      address: c.address,
      address_city_id: c.addressCityId,
      address_district_id: c.addressDistrictId,
      address_ward_id: c.addressWardId,
      address_lat: c.point?.[0] ?? null,
      address_long: c.point?.[1] ?? null,
      password_hash: c.passwordHash,
      created_at: c.now,
      updated_at: c.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The profile members an update may change; undefined leaves a column as it is. */
export interface ProfileChanges {
  name?: string;
  birthday?: string;
  address?: string;
  avatar?: string;
  addressCityId?: number | null;
  addressDistrictId?: number | null;
  addressWardId?: number | null;
  /** Cleared (null) when the address moved, since the old coordinates no longer match it. */
  clearCoordinates?: boolean;
  /** Latitude and longitude of a place the customer picked for the address. */
  coordinates?: [number, number];
}

export async function updateProfile(
  db: Executor,
  customerId: number,
  changes: ProfileChanges,
  now: number,
): Promise<void> {
  await db
    .updateTable('customer')
    .set({
      name: changes.name,
      birthday: changes.birthday,
      address: changes.address,
      avatar: changes.avatar,
      address_city_id: changes.addressCityId,
      address_district_id: changes.addressDistrictId,
      address_ward_id: changes.addressWardId,
      ...(changes.clearCoordinates ? { address_lat: null, address_long: null } : {}),
      ...(changes.coordinates ? { address_lat: changes.coordinates[0], address_long: changes.coordinates[1] } : {}),
      updated_at: now,
    })
    .where('id', '=', customerId)
    .execute();
}

export async function updatePasswordHash(
  db: Executor,
  customerId: number,
  passwordHash: string,
  now: number,
): Promise<void> {
  await db
    .updateTable('customer')
    .set({ password_hash: passwordHash, updated_at: now })
    .where('id', '=', customerId)
    .execute();
}

/** Gives a push token to one customer, taking it away from whoever held it before. */
export async function assignExpoToken(db: Executor, customerId: number, expoToken: string): Promise<void> {
  await db
    .updateTable('customer')
    .set({ expo_token: null })
    .where('expo_token', '=', expoToken)
    .where('id', '!=', customerId)
    .execute();
  await db
    .updateTable('customer')
    .set({ expo_token: expoToken })
    .where('id', '=', customerId)
    .where((eb) => eb.or([eb('expo_token', 'is', null), eb('expo_token', '!=', expoToken)]))
    .execute();
}

/** Keeps the language the app asks in, for what is sent without a request (pushes); writes only a change. */
export async function rememberLanguage(db: Executor, customerId: number, language: string): Promise<void> {
  await db
    .updateTable('customer')
    .set({ language })
    .where('id', '=', customerId)
    .where((eb) => eb.or([eb('language', 'is', null), eb('language', '!=', language)]))
    .execute();
}

// Favourite categories.

/** The ids among `ids` that are sub-categories (categories with a parent). */
export async function findSubCategoryIds(db: Executor, ids: readonly number[]): Promise<number[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('category')
    .select('id')
    .where('id', 'in', [...ids])
    .where('parent_id', 'is not', null)
    .execute();
  return rows.map((r) => r.id);
}

export async function replaceFavourites(
  db: Executor,
  customerId: number,
  categoryIds: readonly number[],
): Promise<void> {
  await db.deleteFrom('customer_category').where('customer_id', '=', customerId).execute();
  if (categoryIds.length === 0) return;
  await db
    .insertInto('customer_category')
    .values(categoryIds.map((category_id) => ({ customer_id: customerId, category_id })))
    .execute();
}

export async function findFavourites(db: Executor, customerId: number) {
  return db
    .selectFrom('customer_category')
    .innerJoin('category', 'category.id', 'customer_category.category_id')
    .select(['category.id', 'category.name', 'category.sub_name', 'category.thumbnail', 'category.color'])
    .where('customer_category.customer_id', '=', customerId)
    .orderBy('category.parent_id')
    .orderBy('category.sort')
    .orderBy('category.id')
    .execute();
}

// One-time codes.

export async function insertOtpCode(
  db: Executor,
  phone: string,
  address: string,
  codeHash: string,
  now: number,
  expiresAt: number,
): Promise<number> {
  const row = await db
    .insertInto('otp_code')
    .values({ phone, address, code_hash: codeHash, expires_at: expiresAt, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A phone's older codes are void once it is sent a new one, whoever asked for them. */
export async function deleteOtpCodes(db: Executor, phone: string): Promise<void> {
  await db.deleteFrom('otp_code').where('phone', '=', phone).execute();
}

export async function deleteOtpCode(db: Executor, codeId: number): Promise<void> {
  await db.deleteFrom('otp_code').where('id', '=', codeId).execute();
}

export async function findLatestOtpCode(db: Executor, phone: string) {
  return db
    .selectFrom('otp_code')
    .select(['id', 'code_hash', 'expires_at', 'attempts', 'consumed'])
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Counts one try at a code that is still open; false when the code is used up, spent or expired. */
export async function claimOtpAttempt(
  db: Executor,
  codeId: number,
  maxAttempts: number,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('otp_code')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', codeId)
    .where('attempts', '<', maxAttempts)
    .where('consumed', '=', 0)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function consumeOtpCode(db: Executor, codeId: number): Promise<boolean> {
  const result = await db
    .updateTable('otp_code')
    .set({ consumed: 1 })
    .where('id', '=', codeId)
    .where('consumed', '=', 0)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

// Phone verifications (a code accepted, waiting for sign-up or a password reset).

export async function replaceVerification(
  db: Executor,
  phone: string,
  address: string,
  now: number,
  expiresAt: number,
): Promise<void> {
  await db.deleteFrom('phone_verification').where('phone', '=', phone).where('address', '=', address).execute();
  await db
    .insertInto('phone_verification')
    .values({ phone, address, verified_at: now, expires_at: expiresAt })
    .execute();
}

/** Marks the open verification of the phone by this address used; false when there is none to use. */
export async function useVerification(db: Executor, phone: string, address: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('phone_verification')
    .set({ used_at: now })
    .where('phone', '=', phone)
    .where('address', '=', address)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) >= 1;
}

// Throttle counters.

export interface ThrottleRule {
  /** Length of the counting window in seconds. */
  window: number;
  /** Tries allowed per window. */
  max: number;
  /** Seconds that must pass between two tries (0: none). */
  spacing: number;
}

/**
 * Takes one try from a fixed-window budget in a single statement, so concurrent requests cannot
 * both slip through; false when the budget is spent or the last try was too recent.
 */
export async function takeThrottle(db: Executor, key: string, rule: ThrottleRule, now: number): Promise<boolean> {
  const windowOver = now - rule.window;
  const result = await db
    .insertInto('auth_throttle')
    .values({ key, window_start: now, hits: 1, last_at: now })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet((eb) => ({
          hits: eb
            .case()
            .when('auth_throttle.window_start', '<=', windowOver)
            .then(1)
            .else(eb('auth_throttle.hits', '+', 1))
            .end(),
          window_start: eb
            .case()
            .when('auth_throttle.window_start', '<=', windowOver)
            .then(now)
            .else(eb.ref('auth_throttle.window_start'))
            .end(),
          last_at: now,
        }))
        .where((eb) =>
          eb.and([
            eb('auth_throttle.last_at', '<=', now - rule.spacing),
            eb.or([eb('auth_throttle.window_start', '<=', windowOver), eb('auth_throttle.hits', '<', rule.max)]),
          ]),
        ),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export async function readThrottle(db: Executor, key: string) {
  return db
    .selectFrom('auth_throttle')
    .select(['window_start', 'hits', 'last_at'])
    .where('key', '=', key)
    .executeTakeFirst();
}

export async function clearThrottle(db: Executor, key: string): Promise<void> {
  await db.deleteFrom('auth_throttle').where('key', '=', key).execute();
}

/** Starts a count of one try; false when another request created the row first. */
export async function insertThrottle(db: Executor, key: string, now: number): Promise<boolean> {
  const result = await db
    .insertInto('auth_throttle')
    .values({ key, window_start: now, hits: 1, last_at: now })
    .onConflict((oc) => oc.column('key').doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

interface ThrottleRow {
  window_start: number;
  hits: number;
  last_at: number;
}

/** Replaces a count only if it is still what was read. */
export async function swapThrottle(db: Executor, key: string, seen: ThrottleRow, next: ThrottleRow): Promise<boolean> {
  const result = await db
    .updateTable('auth_throttle')
    .set(next)
    .where('key', '=', key)
    .where('window_start', '=', seen.window_start)
    .where('hits', '=', seen.hits)
    .where('last_at', '=', seen.last_at)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Takes one try back from a count (a try that turned out to be the customer's own). */
export async function giveBackThrottleHit(db: Executor, key: string): Promise<void> {
  await db
    .updateTable('auth_throttle')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('key', '=', key)
    .where('hits', '>', 0)
    .execute();
}

/** A row that only records when something last happened. */
export async function touchThrottle(db: Executor, key: string, now: number): Promise<void> {
  await db
    .insertInto('auth_throttle')
    .values({ key, window_start: now, hits: 1, last_at: now })
    .onConflict((oc) => oc.column('key').doUpdateSet({ window_start: now, hits: 1, last_at: now }))
    .execute();
}

// Housekeeping.

export interface SweepCutoffs {
  now: number;
  /** Budget rows without a try since this time are stale. */
  throttleBefore: number;
  /** Push tickets older than this have no receipt left to read. */
  ticketsBefore: number;
  /** Development outbox rows older than this are of no more use to anyone. */
  outboxBefore: number;
}

/** Deletes what can no longer matter and answers how many rows each table lost. */
export async function deleteExpired(db: Executor, c: SweepCutoffs): Promise<Record<string, number>> {
  const count = (r: { numDeletedRows: bigint }) => Number(r.numDeletedRows);
  return {
    access_token: count(await db.deleteFrom('access_token').where('expires_at', '<=', c.now).executeTakeFirst()),
    otp_code: count(
      await db
        .deleteFrom('otp_code')
        .where((eb) => eb.or([eb('expires_at', '<=', c.now), eb('consumed', '=', 1)]))
        .executeTakeFirst(),
    ),
    phone_verification: count(
      await db
        .deleteFrom('phone_verification')
        .where((eb) => eb.or([eb('expires_at', '<=', c.now), eb('used_at', 'is not', null)]))
        .executeTakeFirst(),
    ),
    auth_throttle: count(
      await db.deleteFrom('auth_throttle').where('last_at', '<=', c.throttleBefore).executeTakeFirst(),
    ),
    push_ticket: count(
      await db.deleteFrom('push_ticket').where('created_at', '<=', c.ticketsBefore).executeTakeFirst(),
    ),
    sms_outbox: count(await db.deleteFrom('sms_outbox').where('created_at', '<=', c.outboxBefore).executeTakeFirst()),
    push_outbox: count(await db.deleteFrom('push_outbox').where('created_at', '<=', c.outboxBefore).executeTakeFirst()),
  };
}
