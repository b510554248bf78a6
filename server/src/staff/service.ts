/*
 * Signs staff in and out and does their work on accounts, products, orders and the audit log. A
 * token becomes a StaffMember through staffOfToken, and that member is passed as the actor to the
 * functions below, which check its role and shop before they write. Account and product changes
 * commit in one transaction with their audit entry, while an order move writes its entry once the
 * order service has made the change. The command-line functions take the database directly and
 * have no actor. Nothing is remembered here between calls; all state is in the database.
 */
import { randomBytes } from 'node:crypto';

import type { AuditEntry as AuditRecord, Order, OrderStatus, StaffMember, StaffRole } from '@kolvara/contract';

import { newPasswordHash, passwordTry } from '../account/service.ts';
import {
  createProduct,
  type ProductDraft,
  productStore,
  ProductTexts,
  setProductActive,
  shopExists,
  type StaffProduct,
  staffProduct,
  staffProductPage,
  updateProduct,
} from '../catalogue/service.ts';
import type { AppContext } from '../context.ts';
import type { Database, Executor } from '../db/index.ts';
import { hashToken } from '../http/auth.ts';
import { AppError, badRequest, conflict, forbidden, notFound } from '../http/errors.ts';
import { offsetOf } from '../http/paging.ts';
import { announceNotification } from '../notifications/service.ts';
import { adminCancelOrder, advanceOrder, staffOrder, staffOrders, StatusError } from '../orders/service.ts';
import { customerEmitter } from '../socket/customers.ts';
import { text } from '../util/language.ts';
import { nowSeconds } from '../util/time.ts';
import {
  type AuditEntry,
  auditRows,
  deleteExpiredSessions,
  deleteSession,
  findSessionStaff,
  findStaffByEmail,
  insertAudit,
  insertSession,
  insertStaff,
  listStaffRows,
  type StaffRow,
} from './queries.ts';

export type { StaffMember, StaffRole };

/**
 * Each text gives the Vietnamese wording first and the English second.
 */
export const StaffTexts = {
  wrongCredentials: text('Email hoặc mật khẩu không đúng', 'The email or password is incorrect'),
  emailInvalid: text('Email không hợp lệ', 'The email address is not valid'),
  emailTaken: text('Email này đã có tài khoản nhân viên', 'This email already has a staff account'),
  nameRequired: text('Vui lòng nhập họ tên', 'Please enter the full name'),
  storeRequired: text('Nhân viên cửa hàng cần có cửa hàng', 'A shop staff account needs its shop'),
  operatorsOnly: text('Chỉ quản trị viên được làm việc này', 'Only an operator may do this'),
  otherShop: text('Bạn không có quyền với cửa hàng này', 'You have no access to this shop'),
  severalShops: text(
    'Đơn hàng có sản phẩm của nhiều cửa hàng, chỉ quản trị viên được chuyển trạng thái',
    'The order holds products of several shops; only an operator may move it',
  ),
  orderUnknown: text('Không tìm thấy đơn hàng', 'Order not found'),
  reasonRequired: text('Vui lòng nhập lý do hủy đơn', 'Please give the reason for the cancellation'),
} as const;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Leaves the password hash behind, so a row must pass through here before it leaves the service. A
 * role other than 'OPERATOR' is read as 'SHOP', the narrower of the two.
 */
function memberOf(row: StaffRow): StaffMember {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    role: row.role === 'OPERATOR' ? 'OPERATOR' : 'SHOP',
    storeId: row.store_id,
  };
}

/**
 * Sign-in and both ways of adding an account go through this, so capitals or stray spaces around
 * an email lead to the same stored value. Dropping it from one of them would leave accounts that
 * cannot be found.
 */
function emailOrRefuse(input: string): string {
  const email = input.trim().toLowerCase();
  if (!EMAIL.test(email)) throw badRequest(StaffTexts.emailInvalid);
  return email;
}

// Sessions: 256 random bits handed out once, only their SHA-256 kept. Each staff request reads its
// session from the database (staff requests are few), so a sign-out or an expiry holds at once in
// every process without a cache to empty.

export async function signIn(
  ctx: AppContext,
  input: { email: string; password: string },
  address: string,
): Promise<{ token: string; expiresAt: number; staff: StaffMember }> {
  const email = emailOrRefuse(input.email);
  // Filled in by the callback below, so the hash that is checked and the account that is signed in
  // come from the same read.
  let row: StaffRow | undefined;
  // The 'staff:' prefix keeps this key apart from the same email used without it.
  const right = await passwordTry(ctx, `staff:${email}`, input.password, address, async () => {
    row = await findStaffByEmail(ctx.database.db, email);
    return row?.password_hash;
  });
  // An unknown email and a wrong password give the same answer, so the reply does not tell which
  // emails have an account.
  if (!right || !row) throw badRequest(StaffTexts.wrongCredentials);
  // 32 bytes make 43 base64url characters. The plain token exists only in this reply; the table
  // gets its hash, so a lost token cannot be read back and a new sign-in is needed.
  const token = randomBytes(32).toString('base64url');
  const now = nowSeconds();
  const expiresAt = now + ctx.config.staffSessionTtlSeconds;
  await insertSession(ctx.database.db, row.id, hashToken(token), now, expiresAt);
  return { token, expiresAt, staff: memberOf(row) };
}

/**
 * The lookup uses the token's hash and the present time; null means that no live session matched,
 * and the caller has to treat the request as not signed in.
 */
export async function staffOfToken(ctx: AppContext, token: string): Promise<StaffMember | null> {
  const row = await findSessionStaff(ctx.database.db, hashToken(token), nowSeconds());
  return row ? memberOf(row) : null;
}

export async function signOut(ctx: AppContext, token: string): Promise<void> {
  await deleteSession(ctx.database.db, hashToken(token));
}

/**
 * Runs a change and its audit entry in one transaction: if work or the insert throws, neither is
 * kept. work must write through the db it is given, since writes through ctx.database.db would
 * fall outside the transaction. It also gets the one time used for both the change and the entry.
 */
async function audited<T>(
  ctx: AppContext,
  actor: StaffMember,
  work: (db: Executor, now: number) => Promise<{ result: T; entry: Omit<AuditEntry, 'staffId'> }>,
): Promise<T> {
  return ctx.database.db.transaction().execute(async (trx) => {
    const now = nowSeconds();
    const { result, entry } = await work(trx, now);
    // staffId comes after the spread and is left out of the entry's type, so the entry always
    // names the actor.
    await insertAudit(trx, { ...entry, staffId: actor.id }, now);
    return result;
  });
}

function operatorOnly(actor: StaffMember): void {
  if (actor.role !== 'OPERATOR') throw forbidden(StaffTexts.operatorsOnly);
}

/** The shop a request works on: an operator's choice (all when none), a shop's staff's own. */
function shopScope(actor: StaffMember, requested: number | undefined): number | undefined {
  // undefined means every shop, and only an operator can get it back. Staff of shop 3 get 3 when
  // they ask for 3 or for nothing, and are refused when they ask for 5.
  if (actor.role === 'OPERATOR') return requested;
  if (requested !== undefined && requested !== actor.storeId) throw forbidden(StaffTexts.otherShop);
  // A shop account without a shop gets -1 rather than undefined, which would widen its view to
  // every shop.
  return actor.storeId ?? -1;
}

/**
 * For a shop already known from the record. A storeId of null equals no number, so a shop account
 * without a shop is refused everywhere.
 */
function mayWorkOn(actor: StaffMember, storeId: number): void {
  if (actor.role !== 'OPERATOR' && actor.storeId !== storeId) throw forbidden(StaffTexts.otherShop);
}

/**
 * The first operator of a database (or any account) made from the command line, which holds the
 * database already; the audit log records the account as added by itself from there.
 */
export async function addStaffFromTool(
  database: Database,
  input: { email: string; name: string; password: string; role: StaffRole; storeId?: number },
): Promise<StaffMember> {
  const email = emailOrRefuse(input.email);
  const name = input.name.trim();
  if (name === '') throw badRequest(StaffTexts.nameRequired);
  if (input.role === 'SHOP' && input.storeId === undefined) throw badRequest(StaffTexts.storeRequired);
  // Hashing is done before the transaction opens, so the transaction is not held open while it
  // runs.
  const hash = await newPasswordHash(input.password);
  return database.db.transaction().execute(async (db) => {
    const now = nowSeconds();
    // A shop given along with the operator role is dropped, so an operator is stored with null.
    const storeId = input.role === 'SHOP' ? (input.storeId ?? null) : null;
    if (storeId !== null && !(await shopExists(db, storeId))) throw badRequest(ProductTexts.storeUnknown);
    const row = { email, name, password_hash: hash, role: input.role, store_id: storeId };
    const id = await insertStaff(db, row, now);
    // insertStaff reports a taken email as null; throwing here ends the transaction before an
    // audit entry is written.
    if (id === null) throw conflict(StaffTexts.emailTaken);
    const entry = {
      action: 'staff.add',
      recordType: 'staff',
      recordId: id,
      details: { email, role: input.role, storeId, by: 'command line' },
    };
    // There is no signed-in actor, so the new account's own id is used. The account must therefore
    // be inserted first.
    await insertAudit(db, { ...entry, staffId: id }, now);
    return memberOf({ ...row, id, created_at: now });
  });
}

export async function addStaff(
  ctx: AppContext,
  actor: StaffMember,
  input: { email: string; name: string; password: string; role: StaffRole; storeId?: number },
): Promise<StaffMember> {
  // Comes before the checks of the input, so a shop's staff learn nothing from them, such as
  // whether an email is taken.
  operatorOnly(actor);
  const email = emailOrRefuse(input.email);
  const name = input.name.trim();
  if (name === '') throw badRequest(StaffTexts.nameRequired);
  // A shop sent for an operator is ignored here, which also skips the check below that the shop
  // exists.
  const storeId = input.role === 'SHOP' ? input.storeId : undefined;
  if (input.role === 'SHOP' && storeId === undefined) throw badRequest(StaffTexts.storeRequired);
  const hash = await newPasswordHash(input.password);
  return audited(ctx, actor, async (db, now) => {
    if (storeId !== undefined && !(await shopExists(db, storeId))) throw badRequest(ProductTexts.storeUnknown);
    const row = { email, name, password_hash: hash, role: input.role, store_id: storeId ?? null };
    const id = await insertStaff(db, row, now);
    if (id === null) throw conflict(StaffTexts.emailTaken);
    // The member is built from the values just inserted and the new id, without a second read.
    return {
      result: memberOf({ ...row, id, created_at: now }),
      entry: { action: 'staff.add', recordType: 'staff', recordId: id, details: { email, role: input.role, storeId } },
    };
  });
}

// Products.

export async function productPage(
  ctx: AppContext,
  actor: StaffMember,
  q: { page: number; limit: number; search?: string; storeId?: number; active?: boolean },
): Promise<{ products: StaffProduct[]; total: number }> {
  const storeId = shopScope(actor, q.storeId);
  // The scoped storeId must follow the spread, or the shop as requested would win over it. Without
  // a choice, active products are asked for.
  return staffProductPage(ctx.database.db, { ...q, storeId, active: q.active ?? true });
}

/**
 * The product is looked up first, so an unknown id gives not found and another shop's product
 * gives forbidden.
 */
async function productOfShop(db: Executor, actor: StaffMember, id: number): Promise<void> {
  const storeId = await productStore(db, id);
  if (storeId === undefined) throw notFound(ProductTexts.productUnknown);
  mayWorkOn(actor, storeId);
}

export async function productForStaff(ctx: AppContext, actor: StaffMember, id: number): Promise<StaffProduct> {
  await productOfShop(ctx.database.db, actor, id);
  const product = await staffProduct(ctx.database.db, id);
  // The product can vanish between the two reads, so the second result is checked too.
  if (!product) throw notFound(ProductTexts.productUnknown);
  return product;
}

export async function addProduct(
  ctx: AppContext,
  actor: StaffMember,
  storeIdAsked: number | undefined,
  draft: ProductDraft,
): Promise<StaffProduct> {
  const storeId = shopScope(actor, storeIdAsked);
  // A list can span all shops, but a product needs exactly one, so an operator has to name it.
  if (storeId === undefined) throw badRequest(ProductTexts.storeUnknown);
  const id = await audited(ctx, actor, async (db, now) => {
    const id = await createProduct(db, storeId, draft, now);
    return {
      result: id,
      entry: { action: 'product.create', recordType: 'product', recordId: id, details: { storeId, name: draft.name } },
    };
  });
  // Read after the transaction has committed, through the ordinary connection, so the reply shows
  // the product as stored.
  return productForStaff(ctx, actor, id);
}

export async function editProduct(
  ctx: AppContext,
  actor: StaffMember,
  id: number,
  changes: Partial<ProductDraft>,
): Promise<StaffProduct> {
  await audited(ctx, actor, async (db, now) => {
    // Checked inside the transaction and before the update, so a refusal changes nothing and
    // leaves no entry.
    await productOfShop(db, actor, id);
    await updateProduct(db, id, changes, now);
    // The log keeps the names of the members sent, not their values: an edit of name and
    // finalPrice gives ['name', 'finalPrice']. A member sent with its old value is listed as well.
    const changed = Object.keys(changes);
    return {
      result: null,
      entry: { action: 'product.edit', recordType: 'product', recordId: id, details: { changed } },
    };
  });
  return productForStaff(ctx, actor, id);
}

export async function activateProduct(
  ctx: AppContext,
  actor: StaffMember,
  id: number,
  active: boolean,
): Promise<StaffProduct> {
  await audited(ctx, actor, async (db, now) => {
    await productOfShop(db, actor, id);
    await setProductActive(db, id, active, now);
    // The direction is told by the action name, so details stays empty.
    const action = active ? 'product.activate' : 'product.deactivate';
    return { result: null, entry: { action, recordType: 'product', recordId: id, details: {} } };
  });
  return productForStaff(ctx, actor, id);
}

// Orders. An order may hold several shops' products: each shop's staff sees it, and only an
// operator moves one that is not all of one shop, so no shop decides for another.

export async function orderQueue(
  ctx: AppContext,
  actor: StaffMember,
  q: { page: number; limit: number; status?: OrderStatus; storeId?: number },
): Promise<{ orders: Order[]; total: number }> {
  return staffOrders(ctx.database, { ...q, storeId: shopScope(actor, q.storeId) });
}

export async function orderForStaff(ctx: AppContext, actor: StaffMember, id: number): Promise<Order> {
  const found = await staffOrder(ctx.database, id);
  if (!found) throw notFound(StaffTexts.orderUnknown);
  // One shared product is enough to see the order: for shops [3, 5], staff of 3 and of 5 may both
  // read it. The -1 makes an account without a shop match none.
  if (actor.role !== 'OPERATOR' && !found.storeIds.includes(actor.storeId ?? -1)) throw forbidden(StaffTexts.otherShop);
  return found.order;
}

/**
 * Stricter than reading. Staff of shop 3 may move an order of shops [3] but not one of [3, 5],
 * which they can still see. The order is fetched again because orderForStaff returns it without
 * its shop ids.
 */
async function mayMove(ctx: AppContext, actor: StaffMember, id: number): Promise<void> {
  await orderForStaff(ctx, actor, id);
  if (actor.role === 'OPERATOR') return;
  const found = await staffOrder(ctx.database, id);
  if (found && found.storeIds.some((s) => s !== actor.storeId)) throw forbidden(StaffTexts.severalShops);
}

/**
 * The error's own message goes in the Vietnamese place, and the English is one general sentence.
 */
const statusRefusal = (err: StatusError) =>
  new AppError(409, text(err.message, "The order's status does not allow this change"));

export async function moveOrder(
  ctx: AppContext,
  actor: StaffMember,
  id: number,
  move: { action: 'advance' } | { action: 'cancel'; reason: string },
): Promise<Order> {
  // Rights and reason are both settled before the order is touched. A reason of spaces alone trims
  // to '' and is refused.
  await mayMove(ctx, actor, id);
  const reason = move.action === 'cancel' ? move.reason.trim() : '';
  if (move.action === 'cancel' && reason === '') throw badRequest(StaffTexts.reasonRequired);
  let change;
  try {
    change =
      move.action === 'advance'
        ? await advanceOrder(ctx.database, ctx.push, id)
        : await adminCancelOrder(ctx.database, ctx.push, id);
  } catch (err) {
    // Only a refused status becomes a 409; other failures pass through unchanged.
    if (err instanceof StatusError) throw statusRefusal(err);
    throw err;
  }
  // Written only after the change has succeeded, as from and to come out of it. The action becomes
  // 'order.advance' or 'order.cancel', and reason is left out of details for an advance.
  await insertAudit(
    ctx.database.db,
    {
      staffId: actor.id,
      action: `order.${move.action}`,
      recordType: 'order',
      recordId: id,
      details: { from: change.from, to: change.to, ...(reason ? { reason } : {}) },
    },
    nowSeconds(),
  );
  // The customer's open app hears of it at once, as it does of the command-line tool's changes.
  await announceNotification(ctx.database, customerEmitter(ctx), change.notificationId);
  // Fetched anew, so the reply carries the status after the move.
  return orderForStaff(ctx, actor, id);
}

// The audit log.

export async function auditPage(
  ctx: AppContext,
  actor: StaffMember,
  q: { page: number; limit: number },
): Promise<{ entries: AuditRecord[]; total: number }> {
  // The log covers all shops and is not narrowed by shop, hence operators only.
  operatorOnly(actor);
  const { rows, total } = await auditRows(ctx.database.db, offsetOf(q), q.limit);
  return {
    entries: rows.map((r) => ({
      id: r.id,
      staffId: r.staff_id,
      staffEmail: r.email,
      action: r.action,
      recordType: r.record_type,
      recordId: r.record_id,
      details: r.details,
      createdAt: r.created_at,
    })),
    total,
  };
}

export async function staffList(ctx: AppContext, actor: StaffMember): Promise<StaffMember[]> {
  operatorOnly(actor);
  return (await listStaffRows(ctx.database.db)).map(memberOf);
}

/** Deletes ended sessions; they are refused anyway, this only keeps the table small. */
export async function sweepSessions(ctx: AppContext): Promise<void> {
  await deleteExpiredSessions(ctx.database.db, nowSeconds());
}

/**
 * Takes no actor and checks no role, so it must not be called on behalf of a request; staffList is
 * the one for that.
 */
export async function listStaffFromTool(database: Database): Promise<StaffMember[]> {
  return (await listStaffRows(database.db)).map(memberOf);
}
