import type { Kysely } from 'kysely';
import type pg from 'pg';

import { type Executor, nativeOf, onDatabaseClose } from './index.ts';
import { listenOn, Reconnect } from './listening.ts';
import { COUNTER_CHANNEL, type CounterName } from './migrations/015_counter_notices.ts';
import type { DB } from './schema.ts';

// The counters kept copies are keyed on, learnt on PostgreSQL from their notices (migration 015)
// rather than read on every request.
//
// A notice arrives a little after its commit, so what was heard is not yet proof for a request that
// began after some other process's commit returned. Each caller therefore also waits for a sync on
// the listener's own connection that was sent after it asked: PostgreSQL sends a listening session
// every notice of a transaction committed before a command it receives ahead of that command's
// ReadyForQuery (the writer signals every listener before its own COMMIT returns, and notifying
// commits are serialised, so a committed notice is never queued behind one still in flight). One
// sync in flight serves every caller that arrived before it was sent: a round trip per batch of
// requests, not per request, on a connection of its own rather than the pool's. While the listener
// is starting or lost, callers read the counters from the database as before.

export type Counters = Record<CounterName, number>;

/** How the listener's connection shows in pg_stat_activity. */
export const COUNTER_LISTENER_NAME = 'kolvara counters';

// The cheapest command there is: an empty query answers EmptyQueryResponse and ReadyForQuery.
const SYNC = '';
const READ_ALL =
  "SELECT 'catalogue' AS name, generation AS value FROM catalogue_state WHERE id = 1" +
  ' UNION ALL SELECT name, revision AS value FROM revision_state';

interface Batch {
  promise: Promise<Counters | null>;
  resolve: (counters: Counters | null) => void;
}

function batch(): Batch {
  let resolve!: (counters: Counters | null) => void;
  const promise = new Promise<Counters | null>((r) => (resolve = r));
  return { promise, resolve };
}

class CounterListener {
  private ready = false;
  private readonly counters: Counters = { catalogue: 0, pricing: 0, favourite: 0, holding: 0, follow: 0 };
  private client: pg.Client | null = null;
  private readonly reconnect = new Reconnect(() => this.connect());
  /** Callers waiting for the next sync, not sent yet. */
  private waiting: Batch | null = null;
  private syncing = false;
  private scheduled = false;
  private readonly sendSoon = () => {
    this.scheduled = false;
    if (!this.syncing) this.sync();
  };

  constructor(private readonly pool: pg.Pool) {
    void this.connect();
  }

  /** The counters once a sync sent after this call has come back; null when the database must be read. */
  current(): Promise<Counters | null> | null {
    if (!this.ready) return null;
    const waiting = this.waiting ?? (this.waiting = batch());
    // Sent at the end of this turn, so every request that arrived with this one shares it.
    if (!this.syncing && !this.scheduled) {
      this.scheduled = true;
      setImmediate(this.sendSoon);
    }
    return waiting.promise;
  }

  private sync(): void {
    const client = this.client;
    const sent = this.waiting;
    this.waiting = null;
    if (!sent) return;
    if (!client || !this.ready) {
      sent.resolve(null);
      return;
    }
    this.syncing = true;
    client.query(SYNC).then(
      () => {
        this.syncing = false;
        sent.resolve(this.ready && this.client === client ? this.counters : null);
        // Those who came meanwhile go with the next, at the end of this turn with whoever joins them.
        if (this.waiting && !this.scheduled) {
          this.scheduled = true;
          setImmediate(this.sendSoon);
        }
      },
      () => {
        this.syncing = false;
        sent.resolve(null);
        this.lost(client);
      },
    );
  }

  private heard(payload: string | undefined): void {
    const colon = payload?.indexOf(':') ?? -1;
    if (!payload || colon < 0) return;
    const name = payload.slice(0, colon) as CounterName;
    const value = Number(payload.slice(colon + 1));
    if (name in this.counters && value > this.counters[name]) this.counters[name] = value;
  }

  private async connect(): Promise<void> {
    const { client, listening } = listenOn(this.pool, COUNTER_LISTENER_NAME, COUNTER_CHANNEL, {
      heard: (payload) => this.heard(payload),
      lost: (gone) => this.lost(gone),
    });
    this.client = client;
    try {
      await listening;
      // Read after listening: a change committed since is in this read or in a notice to come.
      const { rows } = await client.query<{ name: string; value: number | string }>(READ_ALL);
      if (this.client !== client) return;
      for (const row of rows) {
        const name = row.name as CounterName;
        const value = Number(row.value);
        if (name in this.counters && value > this.counters[name]) this.counters[name] = value;
      }
      this.reconnect.listening();
      this.ready = true;
    } catch {
      this.lost(client);
    }
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = null;
    this.ready = false;
    this.waiting?.resolve(null);
    this.waiting = null;
    client.end().catch(() => undefined);
    this.reconnect.later();
  }

  async close(): Promise<void> {
    this.reconnect.stop();
    const client = this.client;
    this.client = null;
    this.ready = false;
    this.waiting?.resolve(null);
    this.waiting = null;
    await client?.end().catch(() => undefined);
  }
}

const listeners = new WeakMap<object, CounterListener>();

/**
 * The counters, no older than any change committed before this call: on PostgreSQL while its
 * listener listens (started by the first call). Null, or a promise of null, when the caller must
 * read the database itself: on SQLite, inside a transaction, while the listener starts or is lost.
 */
export function heardCounters(db: Executor): Promise<Counters | null> | null {
  const native = nativeOf(db);
  if (native?.dialect !== 'postgres') return null;
  let listener = listeners.get(db);
  if (!listener) {
    const created = new CounterListener(native.pool);
    listener = created;
    listeners.set(db, created);
    onDatabaseClose(db as Kysely<DB>, () => created.close());
  }
  return listener.current();
}
