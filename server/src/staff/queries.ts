/*
 * Runs the SQL for staff accounts, their sessions and the audit log through Kysely. A session is
 * keyed by its token hash: the hash given at insertion is the one that later finds or deletes it.
 * No clock is read here; callers pass `now`, in the same unit as the stored times. Roles and shops
 * are not checked at this level.
 */
import type { Selectable } from 'kysely';

import type { Executor } from '../db/index.ts';
import type { StaffAccountTable } from '../db/schema.ts';

export type StaffRow = Selectable<StaffAccountTable>;

export async function findStaffByEmail(db: Executor, email: string): Promise<StaffRow | undefined> {
  return db.selectFrom('staff_account').selectAll().where('email', '=', email).executeTakeFirst();
}

export async function insertStaff(
  db: Executor,
  row: Omit<StaffRow, 'id' | 'created_at'>,
  now: number,
): Promise<number | null> {
  // A taken email is caught by the insert itself, so of two simultaneous adds with the same email
  // one gets an id and the other null, without an error.
  const res = await db
    .insertInto('staff_account')
    .values({ ...row, created_at: now })
    .onConflict((oc) => oc.column('email').doNothing())
    .returning('id')
    .executeTakeFirst();
  return res ? res.id : null;
}

export async function insertSession(
  db: Executor,
  staffId: number,
  tokenHash: string,
  now: number,
  expiresAt: number,
): Promise<void> {
  await db
    .insertInto('staff_session')
    .values({ staff_id: staffId, token_hash: tokenHash, created_at: now, expires_at: expiresAt })
    .execute();
}

/** The staff member of a live session. */
export async function findSessionStaff(
  db: Executor,
  tokenHash: string,
  now: number,
): Promise<(StaffRow & { expires_at: number }) | undefined> {
  // The expiry test is strict: a session with expires_at 1000 is found at 999 and no longer at
  // 1000.
  const row = await db
    .selectFrom('staff_session')
    .innerJoin('staff_account', 'staff_account.id', 'staff_session.staff_id')
    .selectAll('staff_account')
    .select('staff_session.expires_at')
    .where('staff_session.token_hash', '=', tokenHash)
    .where('staff_session.expires_at', '>', now)
    .executeTakeFirst();
  return row ? { ...row, expires_at: Number(row.expires_at), created_at: Number(row.created_at) } : undefined;
}

export async function deleteSession(db: Executor, tokenHash: string): Promise<void> {
  await db.deleteFrom('staff_session').where('token_hash', '=', tokenHash).execute();
}

export async function deleteExpiredSessions(db: Executor, now: number): Promise<void> {
  // The exact complement of findSessionStaff's test, so a session still valid at `now` is never
  // removed.
  await db.deleteFrom('staff_session').where('expires_at', '<=', now).execute();
}

export interface AuditEntry {
  staffId: number;
  action: string;
  recordType: string;
  recordId: number;
  details: unknown;
}

export async function insertAudit(db: Executor, entry: AuditEntry, now: number): Promise<void> {
  // Null or missing details are stored as `{}`, so the column gets valid JSON either way.
  await db
    .insertInto('audit_log')
    .values({
      staff_id: entry.staffId,
      action: entry.action,
      record_type: entry.recordType,
      record_id: entry.recordId,
      details: JSON.stringify(entry.details ?? {}),
      created_at: now,
    })
    .execute();
}

export async function auditRows(db: Executor, offset: number, limit: number) {
  // Offset 20 with limit 10 gives the 21st to 30th newest entries. The page and the total are
  // separate statements, so an entry written between them may show in only one.
  const [rows, count] = await Promise.all([
    db
      .selectFrom('audit_log')
      .innerJoin('staff_account', 'staff_account.id', 'audit_log.staff_id')
      .select([
        'audit_log.id',
        'audit_log.staff_id',
        'staff_account.email',
        'audit_log.action',
        'audit_log.record_type',
        'audit_log.record_id',
        'audit_log.details',
        'audit_log.created_at',
      ])
      .orderBy('audit_log.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    db
      .selectFrom('audit_log')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirst(),
  ]);
  return { rows: rows.map((r) => ({ ...r, created_at: Number(r.created_at) })), total: Number(count?.n ?? 0) };
}

export async function listStaffRows(db: Executor): Promise<StaffRow[]> {
  return db.selectFrom('staff_account').selectAll().orderBy('id').execute();
}
