import { type AreaRow, findAreasByIds } from '../address/service.ts';
import type { Database, Executor } from '../db/index.ts';
import { heardCounters } from '../db/notices.ts';
import { fixedRead } from '../db/prepared.ts';
import { turnRevisions } from '../db/revisions.ts';
import { holdingOf, type PromotionRow, scopeProductIds } from '../promotions/service.ts';
import { LruCache } from '../util/lru.ts';
import { attributesOfProducts, productsForPricing, promotionsByIds } from './queries.ts';

// What pricing reads besides the customer's holdings: products with their options, promotions with
// their scope, and delivery areas. An estimate reads them from a copy kept per `pricing` revision
// (migration 013: triggers move it on every change of these rows, whoever writes); placing an order
// reads them from the database, inside its transaction.

export type ProductPricingRow = Awaited<ReturnType<typeof productsForPricing>>[number];
export type AttributeRow = Awaited<ReturnType<typeof attributesOfProducts>>[number];

export interface PricingRows {
  /** The products found among `ids`, by id. */
  products(ids: number[]): Promise<Map<number, ProductPricingRow>>;
  attributes(productIds: number[]): Promise<AttributeRow[]>;
  promotion(id: number): Promise<PromotionRow | undefined>;
  /** Product ids a scoped promotion allows in the cart; null for ALL (any cart). */
  scope(promotion: PromotionRow): Promise<Set<number> | null>;
  areas(ids: number[]): Promise<AreaRow[]>;
  /** What `compute` answers for `key`, computed once while the rows stand still (a failure is not kept). */
  shared<T>(key: string, compute: () => Promise<T>): Promise<T>;
  /** The customer's holding of a promotion: always as the database holds it now. */
  holding(customerId: number, promotionId: number): Promise<Holding | undefined>;
}

export type Holding = NonNullable<Awaited<ReturnType<typeof holdingOf>>>;

/** The rows as the database (or the transaction) holds them now. */
export function liveRows(db: Executor): PricingRows {
  return {
    products: async (ids) => new Map((await productsForPricing(db, ids)).map((p) => [p.id, p])),
    attributes: (productIds) => attributesOfProducts(db, productIds),
    promotion: async (id) => (await promotionsByIds(db, [id]))[0],
    scope: (promotion) => scopeProductIds(db, promotion),
    areas: (ids) => findAreasByIds(db, ids),
    holding: (customerId, promotionId) => holdingOf(db, customerId, promotionId),
    shared: (_key, compute) => compute(),
  };
}

const KEPT_PRODUCTS = 5_000;
const KEPT_PROMOTIONS = 1_000;
const KEPT_AREAS = 2_000;
const KEPT_QUOTES = 5_000;

/**
 * The entries for `ids`, loading those not kept in one batch. Entries load as promises, so that
 * requests arriving together share one load; one that failed, or found nothing when `keepAbsent` is
 * false (a row inserted later does not move the revision), is not kept.
 */
async function kept<R>(
  cache: LruCache<Promise<R | undefined>>,
  ids: readonly number[],
  load: (ids: number[]) => Promise<Map<number, R>>,
  keepAbsent = false,
): Promise<Map<number, R>> {
  const pending: [number, Promise<R | undefined>][] = [];
  const missing: number[] = [];
  for (const id of ids) {
    const hit = cache.get(String(id));
    if (hit) pending.push([id, hit]);
    else missing.push(id);
  }
  if (missing.length > 0) {
    const batch = load(missing);
    for (const id of missing) {
      const key = String(id);
      const entry = batch.then((rows) => rows.get(id));
      cache.set(key, entry);
      entry.then(
        (row) => {
          if (row === undefined && !keepAbsent) cache.delete(key);
        },
        () => cache.delete(key),
      );
      pending.push([id, entry]);
    }
  }
  const out = new Map<number, R>();
  for (const [id, entry] of pending) {
    const row = await entry;
    if (row !== undefined) out.set(id, row);
  }
  return out;
}

class KeptRows implements Omit<PricingRows, 'holding'> {
  private readonly productRows = new LruCache<Promise<ProductPricingRow | undefined>>(KEPT_PRODUCTS);
  private readonly optionRows = new LruCache<Promise<AttributeRow[] | undefined>>(KEPT_PRODUCTS);
  private readonly promotionRows = new LruCache<Promise<PromotionRow | undefined>>(KEPT_PROMOTIONS);
  private readonly scopes = new LruCache<Promise<Set<number> | null | undefined>>(KEPT_PROMOTIONS);
  private readonly areaRows = new LruCache<Promise<AreaRow | undefined>>(KEPT_AREAS);
  private readonly quotes = new LruCache<Promise<unknown>>(KEPT_QUOTES);
  private readonly settled = new LruCache<unknown>(KEPT_QUOTES);

  constructor(
    private readonly db: Executor,
    readonly revision: number,
  ) {}

  products(ids: number[]) {
    return kept(
      this.productRows,
      ids,
      async (missing) => new Map((await productsForPricing(this.db, missing)).map((p) => [p.id, p])),
    );
  }

  async attributes(productIds: number[]) {
    // Every product asked for gets its list, empty when it has no options: adding one moves the revision.
    const lists = await kept(
      this.optionRows,
      productIds,
      async (missing) => {
        const byProduct = new Map<number, AttributeRow[]>(missing.map((id) => [id, []]));
        for (const a of await attributesOfProducts(this.db, missing)) byProduct.get(a.product_id)?.push(a);
        return byProduct;
      },
      true,
    );
    return [...lists.values()].flat();
  }

  async promotion(id: number) {
    return (
      await kept(this.promotionRows, [id], async (missing) => {
        return new Map((await promotionsByIds(this.db, missing)).map((p) => [p.id, p]));
      })
    ).get(id);
  }

  async scope(promotion: PromotionRow) {
    const scopes = await kept(
      this.scopes,
      [promotion.id],
      async () => new Map([[promotion.id, await scopeProductIds(this.db, promotion)]]),
      true,
    );
    return scopes.get(promotion.id) ?? null;
  }

  shared<T>(key: string, compute: () => Promise<T>): Promise<T> {
    return this.quotes.memo(key, () =>
      compute().then((quote) => {
        this.settled.set(key, quote);
        return quote;
      }),
    ) as Promise<T>;
  }

  /** A quote already computed at this revision; undefined while none is (or it is still being computed). */
  settledQuote(key: string): unknown {
    return this.settled.get(key);
  }

  areas(ids: number[]) {
    return kept(
      this.areaRows,
      ids,
      async (missing) => new Map((await findAreasByIds(this.db, missing)).map((a) => [a.id, a])),
    ).then((rows) => [...rows.values()]);
  }
}

const copies = new WeakMap<Database, KeptRows>();

// The revision, and the holding when a promotion is asked for, in one fixed statement: the one
// read an estimate makes when the copy is current.
const REVISION = "SELECT revision FROM revision_state WHERE name = 'pricing'";
const readRevision = fixedRead<[], { revision: number }>({
  name: 'pricing_revision',
  sqlite: REVISION,
  postgres: REVISION,
  fallback: (db) => db.selectFrom('revision_state').select('revision').where('name', '=', 'pricing').executeTakeFirst(),
});

interface HoldingRow {
  holding_id: number;
  claimed_at: number;
  used_at: number | null;
  order_id: number | null;
}
const HOLDING =
  'SELECT id AS holding_id, claimed_at, used_at, order_id FROM customer_promotion WHERE customer_id = ? AND promotion_id = ?';
const readHolding = fixedRead<[customerId: number, promotionId: number], HoldingRow>({
  name: 'pricing_holding',
  sqlite: HOLDING,
  postgres: HOLDING.replace('?', '$1').replace('?', '$2'),
  fallback: async (db, customerId, promotionId) => {
    const h = await holdingOf(db, customerId, promotionId);
    return h && { holding_id: h.id, claimed_at: h.claimed_at, used_at: h.used_at, order_id: h.order_id };
  },
});

interface RevisionAndHolding {
  revision: number;
  holding_id: number | null;
  claimed_at: number | null;
  used_at: number | null;
  order_id: number | null;
}
const HOLDING_JOIN = (customer: string, promotion: string) =>
  'SELECT r.revision, h.id AS holding_id, h.claimed_at, h.used_at, h.order_id FROM revision_state r' +
  ` LEFT JOIN customer_promotion h ON h.customer_id = ${customer} AND h.promotion_id = ${promotion}` +
  " WHERE r.name = 'pricing'";
const readRevisionAndHolding = fixedRead<[customerId: number, promotionId: number], RevisionAndHolding>({
  name: 'pricing_revision_holding',
  sqlite: HOLDING_JOIN('?', '?'),
  postgres: HOLDING_JOIN('$1', '$2'),
  fallback: async (db, customerId, promotionId) => {
    const revision = Number((await readRevision(db))?.revision ?? 0);
    const h = await holdingOf(db, customerId, promotionId);
    return {
      revision,
      holding_id: h?.id ?? null,
      claimed_at: h?.claimed_at ?? null,
      used_at: h?.used_at ?? null,
      order_id: h?.order_id ?? null,
    };
  },
});

// Holdings read for estimates, kept while the holding counter (migration 015: triggers move it on
// every change of any holding) stands where the request found it; an absent holding is kept too,
// since a claim moves the counter.
const keptHoldings = new WeakMap<Database, { revision: number; rows: LruCache<Holding | null> }>();
const KEPT_HOLDINGS = 10_000;

async function holdingAt(
  database: Database,
  revision: number,
  customerId: number,
  promotionId: number,
): Promise<Holding | undefined> {
  let kept = keptHoldings.get(database);
  if (!kept || kept.revision < revision) {
    kept = { revision, rows: new LruCache(KEPT_HOLDINGS) };
    keptHoldings.set(database, kept);
  }
  const key = `${customerId}:${promotionId}`;
  const hit = kept.revision === revision ? kept.rows.get(key) : undefined;
  if (hit !== undefined) return hit ?? undefined;
  // Read after the counter, so never older than the revision it is kept under.
  const row = await readHolding(database.db, customerId, promotionId);
  const held = row
    ? { id: row.holding_id, claimed_at: Number(row.claimed_at), used_at: row.used_at, order_id: row.order_id }
    : null;
  if (kept.revision === revision) kept.rows.set(key, held);
  return held ?? undefined;
}

/**
 * The rows for an estimate: the copy of the current pricing revision, and the customer's holding of
 * the promotion asked for as the database holds it now. SQLite reads the counters once per
 * event-loop turn; PostgreSQL hears them (db/notices.ts), and while it cannot, reads the revision
 * in the same statement as the holding.
 */
export async function estimateRows(database: Database, customerId: number, promotionId?: number): Promise<PricingRows> {
  let revision: number;
  let held: Holding | undefined;
  const seen = turnRevisions(database) ?? (await heardCounters(database.db));
  if (seen) {
    revision = seen.pricing;
    const holding = seen.holding;
    if (promotionId !== undefined) held = await holdingAt(database, holding, customerId, promotionId);
  } else if (promotionId === undefined) {
    revision = Number((await readRevision(database.db))?.revision ?? 0);
  } else {
    const row = await readRevisionAndHolding(database.db, customerId, promotionId);
    revision = Number(row?.revision ?? 0);
    if (row && row.holding_id !== null) {
      held = { id: row.holding_id, claimed_at: Number(row.claimed_at), used_at: row.used_at, order_id: row.order_id };
    }
  }
  let copy = copies.get(database);
  if (!copy || copy.revision < revision) {
    copy = new KeptRows(database.db, revision);
    copies.set(database, copy);
  }
  // A read overtaken by a newer one (PostgreSQL answers out of order) prices from the database.
  const rows = copy.revision === revision ? copy : liveRows(database.db);
  return new EstimateRows(rows, database.db, customerId, promotionId, held);
}

/**
 * The rows for placing an order inside its transaction, `revision` being the pricing revision read
 * there: everything as the transaction reads it, except that the part of the price that depends on
 * the catalogue alone is the estimate's, when one was computed at that same revision. Only a
 * finished quote is taken, never a load still under way outside the transaction (on SQLite it would
 * wait for this very transaction).
 */
export function placingRows(database: Database, trx: Executor, revision: number): PricingRows {
  const live = liveRows(trx);
  const copy = copies.get(database);
  if (!copy || copy.revision !== revision) return live;
  return {
    ...live,
    shared: <T>(key: string, compute: () => Promise<T>) => {
      const quote = copy.settledQuote(key);
      return quote === undefined ? compute() : Promise.resolve(quote as T);
    },
  };
}

/** The kept rows, with the one holding this estimate read beside the revision. */
class EstimateRows implements PricingRows {
  constructor(
    private readonly rows: Omit<PricingRows, 'holding'>,
    private readonly db: Executor,
    private readonly customerId: number,
    private readonly promotionId: number | undefined,
    private readonly held: Holding | undefined,
  ) {}

  products(ids: number[]) {
    return this.rows.products(ids);
  }

  attributes(productIds: number[]) {
    return this.rows.attributes(productIds);
  }

  promotion(id: number) {
    return this.rows.promotion(id);
  }

  scope(promotion: PromotionRow) {
    return this.rows.scope(promotion);
  }

  areas(ids: number[]) {
    return this.rows.areas(ids);
  }

  shared<T>(key: string, compute: () => Promise<T>) {
    return this.rows.shared(key, compute);
  }

  holding(customerId: number, promotionId: number) {
    if (customerId === this.customerId && promotionId === this.promotionId) return Promise.resolve(this.held);
    return holdingOf(this.db, customerId, promotionId);
  }
}
