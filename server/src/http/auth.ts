import { createHash, randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type pg from 'pg';

import { type Database, nativeOf } from '../db/index.ts';
import { listenOn, Reconnect } from '../db/listening.ts';
import { REVOCATION_CHANNEL } from '../db/migrations/013_revisions.ts';
import { forgetTurn, readRevision, turnRevisions } from '../db/revisions.ts';
import { LruCache } from '../util/lru.ts';
import { nowSeconds } from '../util/time.ts';
import { AppError, Messages } from './errors.ts';

// Access tokens are 256 random bits handed to the app once; only their SHA-256 is kept, so a copy
// of the database cannot sign anyone in. A slow hash adds nothing for random secrets this long.

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export async function issueToken(database: Database, customerId: number, ttlSeconds: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = nowSeconds();
  await database.db
    .insertInto('access_token')
    .values({ customer_id: customerId, token_hash: hashToken(token), created_at: now, expires_at: now + ttlSeconds })
    .execute();
  return token;
}

/**
 * Ends every token of a customer except, optionally, the one in use. Answers once this process
 * forgets them and, on PostgreSQL, once the revocation notice has come back, so that the other
 * processes have been told too.
 */
export async function revokeTokens(database: Database, customerId: number, keepToken?: string): Promise<void> {
  let q = database.db.deleteFrom('access_token').where('customer_id', '=', customerId);
  if (keepToken) q = q.where('token_hash', '!=', hashToken(keepToken));
  await q.execute();
  announceRevocation(database);
  await Promise.all([...(checks.get(database) ?? [])].map((check) => check.revoked()));
}

// Whoever holds something a token opened (a socket in a customer room) hears of every deletion:
// this process's own at once, another process's through the PostgreSQL notice or, on SQLite, by
// reading the counter every REVOCATION_POLL_MS while anyone watches (a kept statement: microseconds).

export const REVOCATION_POLL_MS = 200;
const watchers = new WeakMap<Database, Set<() => void>>();

function announceRevocation(database: Database): void {
  for (const watcher of [...(watchers.get(database) ?? [])]) watcher();
}

/**
 * Calls `onRevoked` whenever tokens may have been deleted or changed, by any process or tool, and
 * now and then without cause (a lost listener): the caller checks what it holds. Answers the stop.
 */
export function watchRevocations(database: Database, onRevoked: () => void): () => void {
  const set = watchers.get(database) ?? new Set<() => void>();
  watchers.set(database, set);
  set.add(onRevoked);
  let poll: NodeJS.Timeout | null = null;
  if (nativeOf(database.db)?.dialect === 'sqlite') {
    let seen: number | null = null;
    const look = () =>
      readRevision(database, 'access_token').then(
        (revision) => {
          if (seen !== null && revision !== seen) onRevoked();
          seen = revision;
        },
        () => undefined,
      );
    // Read once now, so that a change before the first tick is not taken for the start.
    void look();
    poll = setInterval(() => void look(), REVOCATION_POLL_MS);
    poll.unref();
  }
  return () => {
    set.delete(onRevoked);
    if (poll) clearInterval(poll);
  };
}

/**
 * Resolves once this process has heard of every token deletion committed so far: at once on
 * SQLite (each turn reads the counter), after the notice on PostgreSQL. For writers that delete
 * tokens other than through revokeTokens and must know the deletion has been heard.
 */
export async function revocationsHeard(database: Database): Promise<void> {
  await Promise.all([...(checks.get(database) ?? [])].map((check) => check.heard()));
}

async function findToken(database: Database, token: string) {
  return database.db
    .selectFrom('access_token')
    .select(['customer_id', 'expires_at'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
}

export async function customerForToken(database: Database, token: string): Promise<number | null> {
  const check = checks.get(database)?.values().next().value;
  if (check) return check.customerFor(token);
  const row = await findToken(database, token);
  if (!row || row.expires_at <= nowSeconds()) return null;
  return row.customer_id;
}

// Tokens seen lately, so that a signed-in request costs no database round trip. Keyed by the raw
// token (memory only, never logged, never stored) so that a hit costs no hash either. The map is
// emptied whenever a token is deleted or changed anywhere: on SQLite the revocation counter is read
// through a kept statement once per event-loop turn; on PostgreSQL a listener hears its notice.
// An entry is also checked again after a minute, whatever happens, and never outlives its token.

const KNOWN_TOKENS = 10_000;
const RECHECK_SECONDS = 60;
const NOTICE_WAIT_MS = 2_000;
/** How the listener's connection shows in pg_stat_activity. */
export const LISTENER_NAME = 'kolvara revocations';

interface Known {
  customerId: number;
  expiresAt: number;
  recheckAt: number;
}

const checks = new WeakMap<Database, Set<TokenCheck>>();

class TokenCheck {
  private readonly known = new LruCache<Known>(KNOWN_TOKENS);
  /** Moves with every emptying: a lookup that raced one must not store what it read before. */
  private epoch = 0;
  /** The revocation counter the map agrees with (SQLite). */
  private revision = -1;
  private readonly listener: RevocationListener | null = null;

  constructor(private readonly database: Database) {
    const native = nativeOf(database.db);
    if (native?.dialect === 'postgres')
      this.listener = new RevocationListener(native.pool, () => {
        this.forget();
        announceRevocation(database);
      });
  }

  /** Whether the map can be trusted for this request, emptied first when a revocation happened. */
  private current(): boolean {
    if (this.listener) return this.listener.ready;
    const seen = turnRevisions(this.database);
    if (!seen) return false;
    if (seen.access_token !== this.revision) {
      this.forget();
      this.revision = seen.access_token;
    }
    return true;
  }

  /** The customer of a token known here, without waiting; undefined when the database must be asked. */
  peek(token: string): number | null | undefined {
    if (!this.current()) return undefined;
    // A hit does not count as a use: an entry in use is set again, and so moved, at each recheck.
    const hit = this.known.peek(token);
    if (!hit) return undefined;
    const now = nowSeconds();
    if (hit.recheckAt <= now) return undefined;
    if (hit.expiresAt > now) return hit.customerId;
    this.known.delete(token);
    return null;
  }

  private forget(): void {
    this.known.clear();
    this.epoch++;
  }

  async customerFor(token: string): Promise<number | null> {
    const known = this.peek(token);
    if (known !== undefined) return known;
    const trusted = this.current();
    const epoch = this.epoch;
    const now = nowSeconds();
    const row = await findToken(this.database, token);
    if (!row || row.expires_at <= now) return null;
    if (trusted && epoch === this.epoch) {
      this.known.set(token, {
        customerId: row.customer_id,
        expiresAt: row.expires_at,
        recheckAt: Math.min(row.expires_at, now + RECHECK_SECONDS),
      });
    }
    return row.customer_id;
  }

  /** After this process deleted tokens: forget at once, then wait for the notice to come round. */
  async revoked(): Promise<void> {
    this.forget();
    forgetTurn(this.database);
    if (this.listener) await this.listener.caughtUp(await readRevision(this.database, 'access_token'));
  }

  async heard(): Promise<void> {
    if (this.listener) await this.listener.caughtUp(await readRevision(this.database, 'access_token'));
  }

  close(): Promise<void> {
    return this.listener?.close() ?? Promise.resolve();
  }
}

/** Hears revocations on PostgreSQL over a connection of its own, reconnecting when it is lost. */
class RevocationListener {
  /** True while listening: a notice missed while away would leave the map wrong. */
  ready = false;
  private seen = 0;
  private client: pg.Client | null = null;
  private readonly reconnect = new Reconnect(() => this.connect());
  private waiters: { target: number; done: () => void }[] = [];

  constructor(
    private readonly pool: pg.Pool,
    private readonly onRevoked: () => void,
  ) {
    void this.connect();
  }

  private async connect(): Promise<void> {
    const { client, listening } = listenOn(this.pool, LISTENER_NAME, REVOCATION_CHANNEL, {
      heard: (payload) => this.heard(Number(payload)),
      lost: (gone) => this.lost(gone),
    });
    this.client = client;
    try {
      await listening;
      const { rows } = await client.query<{ revision: number }>(
        "SELECT revision FROM revision_state WHERE name = 'access_token'",
      );
      if (this.client !== client) return;
      // Whatever was revoked while no one listened is unknown: start empty.
      this.onRevoked();
      this.reconnect.listening();
      this.ready = true;
      this.heard(Number(rows[0]?.revision ?? 0));
    } catch {
      this.lost(client);
    }
  }

  private heard(revision: number): void {
    if (revision > this.seen) this.seen = revision;
    this.onRevoked();
    const waiting = this.waiters;
    this.waiters = waiting.filter((w) => w.target > this.seen);
    for (const w of waiting) if (w.target <= this.seen) w.done();
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = null;
    this.ready = false;
    this.onRevoked();
    client.end().catch(() => undefined);
    this.reconnect.later();
  }

  /** Resolves once the notice of `revision` has been heard here, or after a bounded wait. */
  caughtUp(revision: number): Promise<void> {
    if (!this.ready || revision <= this.seen) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, NOTICE_WAIT_MS);
      timer.unref();
      this.waiters.push({
        target: revision,
        done: () => {
          clearTimeout(timer);
          resolve();
        },
      });
    });
  }

  async close(): Promise<void> {
    this.reconnect.stop();
    const client = this.client;
    this.client = null;
    this.ready = false;
    for (const w of this.waiters) w.done();
    this.waiters = [];
    await client?.end().catch(() => undefined);
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer named by a valid `token` header; null for guests and dead tokens. */
    customerId: number | null;
    /** The raw token of a signed-in request. */
    accessToken: string | null;
  }
}

/** Sets `customerId` on every request of the app from its `token` header; stops with the app. */
export function useTokenCheck(app: FastifyInstance, database: Database): void {
  const check = new TokenCheck(database);
  const set = checks.get(database) ?? new Set<TokenCheck>();
  set.add(check);
  checks.set(database, set);
  app.addHook('onClose', async () => {
    set.delete(check);
    await check.close();
  });
  // Callback style, so that a known token costs no promise (nor a closure).
  app.addHook('onRequest', (request: FastifyRequest, _reply, done) => {
    request.customerId = null;
    request.accessToken = null;
    const header = request.headers.token;
    const token = Array.isArray(header) ? header[0] : header;
    if (!token || token.length > 200) return done();
    const known = check.peek(token);
    if (known !== undefined) {
      signIn(request, token, known);
      return done();
    }
    check.customerFor(token).then((customerId) => {
      signIn(request, token, customerId);
      done();
    }, done);
  });
}

function signIn(request: FastifyRequest, token: string, customerId: number | null): void {
  if (customerId !== null) {
    request.customerId = customerId;
    request.accessToken = token;
  }
}

/** A guest who sent no token was never signed in: asked to sign in, not told a session ended. */
function notSignedIn(request: FastifyRequest): AppError {
  return new AppError(401, request.headers.token ? Messages.signInRequired : Messages.signInFirst);
}

/** Guard for endpoints that need a customer; the only place that answers 401. */
export async function requireCustomer(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  if (request.customerId === null) throw notSignedIn(request);
}

/** The signed-in customer's id inside a guarded handler. */
export function customerOf(request: FastifyRequest): number {
  if (request.customerId === null) throw notSignedIn(request);
  return request.customerId;
}
