/*
 * Fills an empty database with the demo marketplace inside one transaction, so a failure leaves
 * nothing half seeded. The steps run in a fixed order and pass their results on through one
 * mutable state object: rows are inserted, the returned ids are kept by position or by code, and
 * later steps use them as foreign keys. Seed lists refer to each other by position, so reordering
 * a list changes what points at it. One generator with a fixed seed serves all steps, which makes
 * the order of the draws part of the result.
 */
import type { Kysely } from 'kysely';

import { hashPassword } from '../../account/service.ts';
import { creditSold } from '../../orders/service.ts';
import { cleanHtml } from '../../util/html.ts';
import { foldText } from '../../util/text.ts';
import { nowSeconds } from '../../util/time.ts';
import { areaRows } from '../data/areas.ts';
import type { Database } from '../index.ts';
import type { DB } from '../schema.ts';
import { seedActivity } from './activity.ts';
import { demoShippingFee } from './areas.ts';
import { CATEGORIES, LIVE_CHAT_LINES, SELLERS, STORES } from './catalogue.ts';
import { CONTENT_PAGES, NEWS } from './content.ts';
import { insertRows, insertWithIds } from './insert.ts';
import {
  CUSTOMERS,
  DEMO_HELD_PROMOTIONS,
  DEMO_OPERATOR_EMAIL,
  DEMO_PASSWORD,
  DEMO_PHONE,
  DEMO_SHOP_STAFF_EMAIL,
  DEMO_STAFF_PASSWORD,
} from './people.ts';
import { buildProducts } from './products.ts';
import { pad2, Random } from './random.ts';
import type { SeededProduct, SeedState } from './state.ts';

export {
  DEMO_OPERATOR_EMAIL,
  DEMO_PASSWORD,
  DEMO_PHONE,
  DEMO_SHOP_STAFF_EMAIL,
  DEMO_STAFF_PASSWORD,
} from './people.ts';

// The catalogue is dated from a fixed moment so that it reads the same everywhere; live shows,
// promotions and the demo customer's history are placed around the time of seeding, so the demo
// always has a show on air and unexpired promotions.
const CATALOGUE_BASE = 1_793_491_200; // 2026-11-01 00:00 UTC
/**
 * Changing this value, or the number or order of draws anywhere in the seed, gives a different
 * demo.
 */
const RANDOM_SEED = 20_261_101;
const MINUTE = 60;
const HOUR = 3_600;
const DAY = 86_400;

/**
 * Thrown inside the transaction to roll it back; seedDemo turns it into the answer false.
 */
class AlreadySeeded extends Error {}

/**
 * A single product row is what marks a database as seeded, active or not.
 */
async function holdsProducts(db: Kysely<DB>): Promise<boolean> {
  return (await db.selectFrom('product').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/**
 * Fills an empty database with the demo marketplace and answers true; answers false, changing
 * nothing, when the database already holds products.
 */
export async function seedDemo(database: Database): Promise<boolean> {
  // Demo customers share one published password: never in a production database.
  if (process.env.NODE_ENV === 'production') throw new Error('The demo seed refuses to run with NODE_ENV=production');
  // A cheap early exit, before the time spent on hashing passwords.
  if (await holdsProducts(database.db)) return false;
  const now = nowSeconds();
  // Hashing is slow by design, so it is done before the transaction opens and does not hold it
  // open. The hashes stand at the positions of CUSTOMERS.
  const passwordHashes = await Promise.all(CUSTOMERS.map(() => hashPassword(DEMO_PASSWORD)));
  const staffHash = await hashPassword(DEMO_STAFF_PASSWORD);
  try {
    await database.db.transaction().execute(async (trx) => {
      // Checked again, because another process may have committed its products while the passwords
      // were being hashed.
      if (await holdsProducts(trx)) throw new AlreadySeeded();
      await seedAll(trx, now, passwordHashes);
      await seedStaff(trx, now, staffHash);
    });
  } catch (err) {
    // Another process may have seeded the same database in the meantime.
    if (err instanceof AlreadySeeded || (await holdsProducts(database.db))) return false;
    // Still no products after the rollback, so this was a real failure and the caller has to hear
    // of it.
    throw err;
  }
  return true;
}

/**
 * Each step reads what earlier ones put into the state, so the calls cannot be swapped freely:
 * products need shops and sub-categories, shows need the sellers' products, promotions need shows,
 * and the customers' history needs promotions and news.
 */
async function seedAll(db: Kysely<DB>, now: number, passwordHashes: string[]): Promise<void> {
  const rng = new Random(RANDOM_SEED);
  const state: SeedState = {
    db,
    rng,
    now,
    areas: new Map(),
    subCategoryIds: [],
    storeIds: [],
    sellerIds: [],
    products: [],
    sellerProducts: [],
    liveStreams: [],
    promotionIds: new Map(),
    newsIds: [],
  };

  await seedAreas(state);
  await seedCategories(state);
  await seedShopsAndSellers(state);
  await seedProducts(state);
  await seedSellerLinks(state);
  await seedLiveStreams(state);
  await seedPromotions(state);
  await seedShowcase(state);
  const customerIds = await seedCustomers(state, passwordHashes);
  await seedActivity(state, customerIds);
  await seedLiveChat(state, [...customerIds.values()]);
  // The demo's completed orders count towards `sold` as a completion in the app would.
  const completed = await db.selectFrom('customer_order').select('id').where('status', '=', 'COMPLETE').execute();
  // Credited one at a time, after all orders are in. The rows of seedActivity are inserted as
  // COMPLETE directly and so have not been counted yet.
  for (const order of completed) await creditSold(db, order.id);
}

/**
 * Remembers every served area by its code, with its database id, for the address lookups of
 * customers and orders.
 */
async function seedAreas(state: SeedState): Promise<void> {
  // The served areas are there already (migration 016); the demo only sets its fees on them.
  const ids = new Map(
    (await state.db.selectFrom('address_area').select(['id', 'code']).execute()).map((r) => [r.code, r.id]),
  );
  for (const a of areaRows().flat()) {
    const id = ids.get(a.code);
    // Failing here names the area, where a later address lookup would fail without saying which
    // one is absent.
    if (id === undefined) throw new Error(`the served area ${a.code} is missing`);
    state.areas.set(a.code, { ...a, id });
    const fee = demoShippingFee(a);
    // An area for which the demo sets no fee keeps the value it has.
    if (fee !== null)
      await state.db.updateTable('address_area').set({ shipping_fee: fee }).where('id', '=', id).execute();
  }
}

/**
 * Top categories go in first, since each child row needs its parent's id.
 */
async function seedCategories(state: SeedState): Promise<void> {
  const topIds = await insertWithIds(
    state.db,
    'category',
    CATEGORIES.map((c, i) => ({
      parent_id: null,
      name: c.name,
      sub_name: c.subName,
      thumbnail: `/media/categories/icon-${pad2(i + 1)}.png`,
      color: c.color,
      sort: i + 1,
    })),
  );
  // The children's icons are numbered on from the parents': with 8 top categories the first child
  // would get icon-09.
  let icon = CATEGORIES.length;
  const children = CATEGORIES.flatMap((c, t) =>
    c.children.map((child, i) => ({
      parent_id: topIds[t],
      name: child.name,
      sub_name: child.subName,
      thumbnail: `/media/categories/icon-${pad2(++icon)}.png`,
      color: c.color,
      sort: i + 1,
    })),
  );
  // The flat order, parents in turn and their children within, defines the positions that
  // products, shops and favourites use to name a sub-category.
  state.subCategoryIds = await insertWithIds(state.db, 'category', children);
}

/**
 * Runs after the marketplace is filled because the shop account needs a store; it gets the first
 * one by sort. Both accounts share one password hash.
 */
async function seedStaff(db: Kysely<DB>, now: number, passwordHash: string): Promise<void> {
  const store = await db.selectFrom('store').select('id').orderBy('sort').orderBy('id').executeTakeFirstOrThrow();
  await db
    .insertInto('staff_account')
    .values([
      {
        email: DEMO_OPERATOR_EMAIL,
        name: 'Vận hành Kolvara',
        password_hash: passwordHash,
        role: 'OPERATOR',
        store_id: null,
        created_at: now,
      },
      {
        email: DEMO_SHOP_STAFF_EMAIL,
        name: 'Nhân viên cửa hàng',
        password_hash: passwordHash,
        role: 'SHOP',
        store_id: store.id,
        created_at: now,
      },
    ])
    .execute();
}

/**
 * Ids are kept in list order, so position s in STORES or SELLERS finds its row in state.storeIds
 * or state.sellerIds. The first ten shops use avatars 2 to 20; from the eleventh on the number is
 * odd, starting at 11. Each shop is dated nine days after the one before it.
 */
async function seedShopsAndSellers(state: SeedState): Promise<void> {
  // Shops wear the initials avatars (even numbers), sellers the faces (odd numbers).
  state.storeIds = await insertWithIds(
    state.db,
    'store',
    STORES.map((s, i) => ({
      name: s.name,
      address: s.address,
      avatar: `/media/avatars/avatar-${pad2(i < 10 ? 2 * i + 2 : 2 * (i - 10) + 11)}.jpg`,
      sort: i + 1,
      created_at: CATALOGUE_BASE - (400 - i * 9) * DAY,
    })),
  );
  // The avatar numbers run 1, 3, ... 19 and then start over, so the eleventh seller shares a face
  // with the first.
  state.sellerIds = await insertWithIds(
    state.db,
    'seller',
    SELLERS.map((s, i) => ({
      name: s.name,
      avatar: `/media/avatars/avatar-${pad2(2 * (i % 10) + 1)}.jpg`,
      introduce: s.introduce,
      created_at: CATALOGUE_BASE - (300 - i * 11) * DAY,
    })),
  );
}

/**
 * Inserts the catalogue in order of dependency: products, then their category links, options and
 * pictures, then the shops' tabs. The ids returned are matched to the seeds by position
 * throughout.
 */
async function seedProducts(state: SeedState): Promise<void> {
  const seeds = buildProducts(state.rng, CATALOGUE_BASE);
  // The search column holds the folded name, and the description is passed through cleanHtml
  // before it is stored.
  const ids = await insertWithIds(
    state.db,
    'product',
    seeds.map((p) => ({
      store_id: state.storeIds[p.store],
      name: p.name,
      name_search: foldText(p.name),
      origin_price: p.originPrice,
      final_price: p.finalPrice,
      thumbnail: p.thumbnail,
      video: p.video,
      poster: p.poster,
      description: cleanHtml(p.description),
      attribute1: p.attribute1,
      attribute2: p.attribute2,
      is_pushed: p.isPushed ? 1 : 0,
      is_active: p.isActive ? 1 : 0,
      views: p.views,
      sold: p.sold,
      created_at: p.createdAt,
      updated_at: p.createdAt,
    })),
  );

  // A product always has its main sub-category at sort 1; a second filing, where there is one,
  // follows at sort 2.
  const links = seeds.flatMap((p, i) => {
    const rows = [{ product_id: ids[i], category_id: state.subCategoryIds[p.sub], sort: 1 }];
    // Compared with null, since 0 is a valid position and would be lost in a truthiness test.
    if (p.extraSub !== null) rows.push({ product_id: ids[i], category_id: state.subCategoryIds[p.extraSub], sort: 2 });
    return rows;
  });
  await insertRows(state.db, 'product_category', links);

  // All options of all products in one flat list, so they need a single insert; sort starts again
  // at 1 for each product.
  const optionRows = seeds.flatMap((p, i) =>
    p.options.map((o, j) => ({
      product_id: ids[i],
      attribute: o.attribute,
      value: o.value,
      final_price: o.finalPrice,
      sort: j + 1,
    })),
  );
  const optionIds = await insertWithIds(state.db, 'product_attribute', optionRows);
  // Walks the flat id list in the same nested order that built optionRows. If the two loops went
  // through products or options differently, ids would end up on the wrong options.
  let next = 0;
  state.products = seeds.map((seed, i) => ({
    id: ids[i],
    seed,
    options: seed.options.map((o) => ({ ...o, id: optionIds[next++] })),
  }));

  await insertRows(
    state.db,
    'product_gallery',
    seeds.flatMap((p, i) => p.gallery.map((thumbnail, j) => ({ product_id: ids[i], thumbnail, sort: j + 1 }))),
  );

  // A shop's tabs are the sub-categories it really sells, in its own display order.
  const storeCategories = STORES.flatMap((store, s) =>
    store.sells
      .filter((g) => seeds.some((p) => p.isActive && p.store === s && p.sub === g))
      .map((g, order) => ({ store_id: state.storeIds[s], category_id: state.subCategoryIds[g], sort: order + 1 })),
  );
  // Only active products filed there as their main sub-category open a tab. The numbering comes
  // after the filter, so a skipped sub-category leaves no gap in sort.
  await insertRows(state.db, 'store_category', storeCategories);
}

/**
 * Chooses the products each seller presents and keeps them in the state, because shows may only
 * offer products of their own seller.
 */
async function seedSellerLinks(state: SeedState): Promise<void> {
  const rows: { seller_id: number; product_id: number; sort: number }[] = [];
  // The pool is the active products in the seller's top categories. A seller with a show draws 18
  // to 24 of them; one without takes every fourth, so seller 10 gets pool positions 2, 6, 10 and
  // so on, up to 20 products.
  state.sellerProducts = SELLERS.map((seller, s) => {
    const pool = state.products.filter((p) => p.seed.isActive && seller.topics.includes(p.seed.top));
    // Sellers without shows come last and pick without the generator, so the draws of everything
    // seeded after them stay as they were.
    const chosen = SHOWS.some((show) => show.seller === s)
      ? state.rng.sample(pool, state.rng.int(18, 24))
      : pool.filter((_, k) => k % 4 === s % 4).slice(0, 20);
    chosen.forEach((p, i) => rows.push({ seller_id: state.sellerIds[s], product_id: p.id, sort: i + 1 }));
    return chosen;
  });
  await insertRows(state.db, 'seller_product', rows);
}

/**
 * A show as planned; times are relative so that it can be placed around any moment of seeding.
 */
interface ShowPlan {
  /**
   * Position in SELLERS, not a database id.
   */
  seller: number;
  name: string;
  type: 'LIVE' | 'UPCOMING' | 'PLAYBACK';
  /** Seconds from the time of seeding to the scheduled start (negative: in the past). */
  startIn: number;
  /**
   * The show is still inserted, with a deletion time, so that the demo holds a removed recording.
   */
  deleted?: boolean;
}

/**
 * The position of a show numbers its media names and promotion codes and links it to
 * state.liveStreams, and the order decides which draws it gets. Append new shows rather than
 * inserting them. A seller's first show also switches how seedSellerLinks chooses that seller's
 * products.
 */
const SHOWS: readonly ShowPlan[] = [
  { seller: 0, type: 'LIVE', startIn: -25 * MINUTE, name: 'Săn deal thời trang công sở cùng Minh Thư' },
  { seller: 1, type: 'LIVE', startIn: -40 * MINUTE, name: 'Review mỹ phẩm Việt – quà tặng mỗi giờ' },
  { seller: 9, type: 'LIVE', startIn: -15 * MINUTE, name: 'Ăn vặt ba miền – chốt đơn giá sốc' },
  { seller: 3, type: 'UPCOMING', startIn: 2 * HOUR, name: 'Sneaker đường phố: bộ sưu tập mới' },
  { seller: 4, type: 'UPCOMING', startIn: 6 * HOUR, name: 'Thực đơn lành mạnh cho tuần mới' },
  { seller: 5, type: 'UPCOMING', startIn: DAY + 2 * HOUR, name: 'Trang điểm cô dâu tự nhiên trong 10 phút' },
  { seller: 6, type: 'UPCOMING', startIn: 3 * DAY, name: 'Cà phê Đà Lạt: từ nông trại đến ly cà phê' },
  { seller: 7, type: 'PLAYBACK', startIn: -1 * DAY, name: 'Mẹo mua sắm thông minh cho mẹ bỉm' },
  { seller: 8, type: 'PLAYBACK', startIn: -2 * DAY, name: 'Yoga buổi sáng và bữa sáng ăn sạch' },
  { seller: 9, type: 'PLAYBACK', startIn: -4 * DAY, name: 'Quà Tết đặc sản ba miền' },
  { seller: 0, type: 'PLAYBACK', startIn: -6 * DAY, name: 'Phối đồ mùa thu với 5 món cơ bản' },
  { seller: 1, type: 'PLAYBACK', startIn: -9 * DAY, name: 'Chăm sóc da mùa hanh khô' },
  { seller: 2, type: 'PLAYBACK', startIn: -12 * DAY, name: 'Đặc sản miền Trung: tré, mè xửng và mắm ruốc' },
  { seller: 3, type: 'PLAYBACK', startIn: -20 * DAY, name: 'Buổi live đã gỡ', deleted: true },
];

/**
 * Inserts the shows and then the products offered in each, leaving state.liveStreams in the order
 * of SHOWS.
 */
async function seedLiveStreams(state: SeedState): Promise<void> {
  const { rng, now } = state;
  // The type decides which fields carry values: a live show has a playback id, a recording has a
  // stream asset, and an upcoming show has neither, with zero views, likes and air time. It also
  // decides how many draws the show uses.
  const rows = SHOWS.map((show, i) => {
    // Two digits, counted from 1. The thumbnail number wraps after 12, so the thirteenth show
    // reuses the first picture.
    const n = pad2(i + 1);
    const start = now + show.startIn;
    const live = show.type === 'LIVE';
    const recorded = show.type === 'PLAYBACK';
    return {
      seller_id: state.sellerIds[show.seller],
      name: show.name,
      thumbnail: `/media/live/thumb-${pad2((i % 12) + 1)}.jpg`,
      type: show.type,
      start,
      created_at: recorded ? start + rng.int(50, 90) * MINUTE : now - rng.int(1, 3) * DAY,
      // On air a few minutes before seeding; recordings went on air shortly after their start.
      active_at: live ? now - rng.int(3, 10) * MINUTE : recorded ? start + rng.int(1, 5) * MINUTE : 0,
      total_views: live ? rng.int(40, 600) : recorded ? rng.int(800, 12_000) : 0,
      like_count: show.type === 'UPCOMING' ? 0 : rng.int(1_000, 25_000),
      playback_id: live ? `live-show-${n}` : '',
      stream_asset: recorded ? `vod-show-${n}` : '',
      deleted_at: show.deleted ? now - 5 * DAY : null,
    };
  });
  const ids = await insertWithIds(state.db, 'live_stream', rows);

  const productRows: { live_stream_id: number; product_id: number; sort: number }[] = [];
  // Between 3 and 8 products out of the seller's own selection, in the order drawn.
  state.liveStreams = SHOWS.map((show, i) => {
    const products = rng.sample(state.sellerProducts[show.seller], rng.int(3, 8));
    products.forEach((p, j) => productRows.push({ live_stream_id: ids[i], product_id: p.id, sort: j + 1 }));
    return { id: ids[i], type: show.type, deleted: show.deleted === true, productIds: products.map((p) => p.id) };
  });
  await insertRows(state.db, 'live_stream_product', productRows);
}

/**
 * The columns of one promotion, typed here so that the long list below is checked before it is
 * widened for the insert.
 */
interface PromotionRow {
  code: string;
  title: string;
  type: 'ALL' | 'LIVESTREAM' | 'PRODUCT';
  discount_type: 'PERCENT' | 'PRICE';
  /**
   * A percentage for PERCENT, an amount in đồng for PRICE.
   */
  discount_value: number;
  condition_min_bill: number;
  start: number;
  end: number;
  thumbnail: string;
  /**
   * Minutes of watching before a show's gift can be had; 0 for the other promotions.
   */
  duration: number;
  /**
   * Set for PRODUCT promotions, as live_stream_id is for LIVESTREAM ones; null otherwise.
   */
  product_id: number | null;
  live_stream_id: number | null;
  is_public: number;
  created_at: number;
}

/** Positions (0-based) in the demo customer's feed, and in a feed without favourites, that carry a watch reward. */
const DEMO_FEED_REWARDS = [0, 3, 8, 14];
const OPEN_FEED_REWARDS = [0, 4];

/**
 * The home feed's order of a phase (pushed first, then newest, video products only), as the
 * catalogue lists it: the products filed under `subs`, or all of them.
 */
function feedOrder(products: readonly SeededProduct[], subs?: ReadonlySet<number>): SeededProduct[] {
  // A second filing counts as well, so a product can enter the feed through either of its
  // sub-categories.
  const filed = (p: SeededProduct) =>
    !subs || subs.has(p.seed.sub) || (p.seed.extraSub !== null && subs.has(p.seed.extraSub));
  // The filter returns a new array, so the sort leaves state.products in catalogue order. The id
  // settles ties between products of the same date.
  return products
    .filter((p) => p.seed.isActive && p.seed.video !== '' && filed(p))
    .sort(
      (a, b) => Number(b.seed.isPushed) - Number(a.seed.isPushed) || b.seed.createdAt - a.seed.createdAt || b.id - a.id,
    );
}

/**
 * Collects all promotions in one list before inserting them: general codes, watch rewards, the
 * shows' own, and last the rewards placed early in the feed. Codes are numbered as they are added,
 * so this order decides which product gets QUA-SP01, a code seedActivity looks up by name.
 */
async function seedPromotions(state: SeedState): Promise<void> {
  const { now, rng } = state;
  const start = now - 7 * DAY;
  const end = now + 45 * DAY;
  let pictures = 0;
  // Ten pictures are handed out in turn, so the eleventh promotion gets promo-01 again.
  const picture = () => `/media/promotions/promo-${pad2((pictures++ % 10) + 1)}.png`;
  // Spread first in each row, so a field written after it wins, as the longer end dates below do.
  const base = { start, end, duration: 0, product_id: null, live_stream_id: null, is_public: 0, created_at: start };

  // VIP100K and CHAOBANMOI leave is_public at 0, unlike the other general codes.
  const rows: PromotionRow[] = [
    {
      ...base,
      code: 'KOLVARA10',
      title: 'Giảm 10% cho đơn từ 200.000đ',
      type: 'ALL',
      discount_type: 'PERCENT',
      discount_value: 10,
      condition_min_bill: 200_000,
      thumbnail: picture(),
      is_public: 1,
    },
    {
      ...base,
      code: 'FREESHIP30K',
      title: 'Giảm 30.000đ cho mọi đơn hàng',
      type: 'ALL',
      discount_type: 'PRICE',
      discount_value: 30_000,
      condition_min_bill: 0,
      thumbnail: picture(),
      is_public: 1,
    },
    {
      ...base,
      code: 'GIAM50K',
      title: 'Giảm 50.000đ cho đơn từ 500.000đ',
      type: 'ALL',
      discount_type: 'PRICE',
      discount_value: 50_000,
      condition_min_bill: 500_000,
      thumbnail: picture(),
      is_public: 1,
      end: now + 60 * DAY,
    },
    {
      ...base,
      code: 'LAMDEP15',
      title: 'Giảm 15% cho đơn từ 300.000đ',
      type: 'ALL',
      discount_type: 'PERCENT',
      discount_value: 15,
      condition_min_bill: 300_000,
      thumbnail: picture(),
      is_public: 1,
      end: now + 31 * DAY,
    },
    {
      ...base,
      code: 'VIP100K',
      title: 'Ưu đãi thành viên: giảm 100.000đ cho đơn từ 800.000đ',
      type: 'ALL',
      discount_type: 'PRICE',
      discount_value: 100_000,
      condition_min_bill: 800_000,
      thumbnail: picture(),
    },
    {
      ...base,
      code: 'CHAOBANMOI',
      title: 'Chào bạn mới: giảm 20% đơn đầu tiên',
      type: 'ALL',
      discount_type: 'PERCENT',
      discount_value: 20,
      condition_min_bill: 0,
      thumbnail: picture(),
      start: now - 60 * DAY,
    },
    // Expired on purpose: lists and checkout must leave it out.
    {
      ...base,
      code: 'HETHAN2025',
      title: 'Khuyến mãi đã kết thúc',
      type: 'ALL',
      discount_type: 'PERCENT',
      discount_value: 25,
      condition_min_bill: 0,
      thumbnail: picture(),
      is_public: 1,
      start: now - 60 * DAY,
      end: now - 10 * DAY,
    },
  ];

  // The feed's watch rewards: one per a few video products.
  let rewards = 0;
  // Products that already have a reward, so the feed pass below does not add another without need.
  const rewarded = new Set<number>();
  const watchReward = (p: SeededProduct) => {
    // Read before the counter goes up: the first reward (0) is 15% with code QUA-SP01, the second
    // (1) is 20,000đ off with QUA-SP02.
    const percent = rewards % 2 === 0;
    rewarded.add(p.id);
    rows.push({
      ...base,
      code: `QUA-SP${pad2(++rewards)}`,
      title: percent ? `Quà xem video: giảm 15% ${p.seed.name}` : `Quà xem video: giảm 20.000đ ${p.seed.name}`,
      type: 'PRODUCT',
      discount_type: percent ? 'PERCENT' : 'PRICE',
      discount_value: percent ? 15 : 20_000,
      condition_min_bill: 0,
      thumbnail: picture(),
      product_id: p.id,
    });
  };
  // Every twentieth active video product in catalogue order, eight at most: positions 0, 20, 40 up
  // to 140.
  const videoProducts = state.products.filter((p) => p.seed.isActive && p.seed.video !== '');
  videoProducts
    .filter((_, i) => i % 20 === 0)
    .slice(0, 8)
    .forEach(watchReward);

  // Each show has one or two discounts and, last, its gift.
  const showPromotions: { show: number; code: string }[] = [];
  state.liveStreams.forEach((show, i) => {
    const n = pad2(i + 1);
    const live = { ...base, type: 'LIVESTREAM' as const, live_stream_id: show.id };
    // Kept in display order, with the gift pushed last. The first show gets LIVE01-GIAM10,
    // LIVE01-GIAM20K and LIVE01-QUA; the second has no GIAM20K.
    const codes = [`LIVE${n}-GIAM10`];
    rows.push({
      ...live,
      code: codes[0],
      title: 'Giảm 10% cho đơn từ 199.000đ trong live',
      discount_type: 'PERCENT',
      discount_value: 10,
      condition_min_bill: 199_000,
      thumbnail: picture(),
    });
    if (i % 2 === 0) {
      codes.push(`LIVE${n}-GIAM20K`);
      rows.push({
        ...live,
        code: codes[1],
        title: 'Giảm 20.000đ cho đơn từ 150.000đ trong live',
        discount_type: 'PRICE',
        discount_value: 20_000,
        condition_min_bill: 150_000,
        thumbnail: picture(),
      });
    }
    const giftValue = rng.pick([30_000, 50_000]);
    codes.push(`LIVE${n}-QUA`);
    rows.push({
      ...live,
      code: `LIVE${n}-QUA`,
      title: `Quà xem live: giảm ${giftValue.toLocaleString('vi-VN')}đ`,
      discount_type: 'PRICE',
      discount_value: giftValue,
      condition_min_bill: 0,
      thumbnail: picture(),
      // Short countdowns keep the demo quick: a minute or two of watching.
      duration: show.type === 'LIVE' && i === 0 ? 1 : 2,
    });
    for (const code of codes) showPromotions.push({ show: i, code });
  });

  // Rewards within the first few videos of the feed: the demo customer's (their favourites first)
  // and that of a customer without favourites (the whole catalogue), so a visitor who signs in meets
  // one early. The demo customer already holds QUA-SP01, so that one does not count for them.
  const heldByDemo = new Set(
    rows.filter((r) => DEMO_HELD_PROMOTIONS.includes(r.code) && r.type === 'PRODUCT').map((r) => r.product_id),
  );
  // Positions in the flat sub-category list, comparable with a product's sub and extraSub. The
  // assertion relies on DEMO_PHONE belonging to one of the CUSTOMERS.
  const favourites = new Set(CUSTOMERS.find((c) => c.phone === DEMO_PHONE)!.favourites);
  const early: [SeededProduct[], readonly number[]][] = [
    [feedOrder(state.products, favourites), DEMO_FEED_REWARDS],
    [feedOrder(state.products), OPEN_FEED_REWARDS],
  ];
  for (const [feed, positions] of early) {
    // A position beyond the end of a short feed yields an empty list and is skipped.
    for (const p of positions.flatMap((at) => feed[at] ?? [])) {
      // A product whose reward the demo customer holds gets a second one, which they can still
      // earn.
      if (!rewarded.has(p.id) || heldByDemo.has(p.id)) watchReward(p);
      // Once visited it no longer counts as held. Were the same product at position 0 of both
      // feeds, the second pass would otherwise give it a third reward.
      heldByDemo.delete(p.id);
    }
  }

  const ids = await insertWithIds(state.db, 'promotion', rows as unknown as Record<string, unknown>[]);
  // The code is the key by which shows, held promotions and orders find their promotion, so it has
  // to be unique in the list.
  rows.forEach((r, i) => state.promotionIds.set(r.code, ids[i]));
  // Sort runs on across all shows instead of restarting; within one show it still rises, which
  // keeps the gift last.
  await insertRows(
    state.db,
    'live_stream_promotion',
    showPromotions.map(({ show, code }, i) => ({
      live_stream_id: state.liveStreams[show].id,
      promotion_id: state.promotionIds.get(code)!,
      sort: i + 1,
    })),
  );
}

async function seedShowcase(state: SeedState): Promise<void> {
  const { db, now, rng } = state;
  // The sixth banner repeats the first picture and is inactive, so just five are on display.
  await insertRows(
    db,
    'banner',
    [1, 2, 3, 4, 5, 1].map((n, i) => ({
      thumbnail: `/media/banners/banner-${pad2(n)}.jpg`,
      sort: i + 1,
      is_active: i < 5 ? 1 : 0,
    })),
  );

  const [hotDealId] = await insertWithIds(db, 'hot_deal', [
    { thumbnail: '/media/hotdeal/hotdeal.jpg', start: now - 2 * HOUR, end: now + 30 * DAY },
  ]);
  // Only products with a real markdown qualify, that is with an original price above the final
  // one.
  const deals = rng.sample(
    state.products.filter((p) => p.seed.isActive && p.seed.originPrice > p.seed.finalPrice),
    10,
  );
  await insertRows(
    db,
    'hot_deal_product',
    deals.map((p, i) => ({ hot_deal_id: hotDealId, product_id: p.id, sort: i + 1 })),
  );

  await insertRows(
    db,
    'content_define',
    Object.entries(CONTENT_PAGES).map(([type, page]) => ({
      type,
      title: page.title,
      body: page.body,
      updated_at: CATALOGUE_BASE,
    })),
  );

  // The ids stay parallel to NEWS, drafts included, as seedActivity finds an article by its
  // position there. The extra hour per position keeps articles with the same daysAgo apart in
  // time.
  state.newsIds = await insertWithIds(
    db,
    'news',
    NEWS.map((n, i) => ({
      title: n.title,
      thumbnail: `/media/news/news-${pad2(i + 1)}.jpg`,
      image: `/media/news/news-${pad2(i + 1)}.jpg`,
      body: n.body,
      published: n.published ? 1 : 0,
      created_at: now - n.daysAgo * DAY - (i + 1) * HOUR,
    })),
  );

  // A sound already configured is kept.
  await db
    .insertInto('configuration')
    .values({ param: 'SOUND_CLAIM_PROMOTION', value: '/media/sounds/reward.mp3' })
    .onConflict((oc) => oc.column('param').doNothing())
    .execute();
}

/** Creates the demo customers whose phones are free; answers their ids by phone. */
async function seedCustomers(state: SeedState, passwordHashes: string[]): Promise<Map<string, number>> {
  // A database without products may still have customers, and their accounts must not be
  // overwritten or given the demo password.
  const taken = new Set(
    (
      await state.db
        .selectFrom('customer')
        .select('phone')
        .where(
          'phone',
          'in',
          CUSTOMERS.map((c) => c.phone),
        )
        .execute()
    ).map((r) => r.phone),
  );
  // The hash is paired with its customer before the filter; afterwards the positions no longer
  // match passwordHashes.
  const fresh = CUSTOMERS.map((c, i) => ({ c, hash: passwordHashes[i] })).filter(({ c }) => !taken.has(c.phone));
  const ids = await insertWithIds(
    state.db,
    'customer',
    fresh.map(({ c, hash }, i) => {
      const ward = state.areas.get(c.ward)!;
      const district = state.areas.get(ward.parentCode)!;
      const city = state.areas.get(district.parentCode)!;
      // Counted over the customers really created: the first joined 200 days ago, the next 170.
      // The formula stays in the past for up to seven of them (200 - 6 * 30 = 20).
      const joined = state.now - (200 - i * 30) * DAY;
      return {
        phone: c.phone,
        name: c.name,
        email: '',
        avatar: c.avatar,
        birthday: c.birthday,
        address: c.address,
        address_city_id: city.id,
        address_district_id: district.id,
        address_ward_id: ward.id,
        address_lat: null,
        address_long: null,
        balance_available: c.balanceAvailable,
        balance_total: c.balanceTotal,
        password_hash: hash,
        expo_token: null,
        created_at: joined,
        updated_at: joined,
      };
    }),
  );
  // Holds new customers only, which is how seedActivity knows whom to leave alone.
  const byPhone = new Map(fresh.map(({ c }, i) => [c.phone, ids[i]]));
  await insertRows(
    state.db,
    'customer_category',
    fresh.flatMap(({ c }) =>
      c.favourites.map((g) => ({ customer_id: byPhone.get(c.phone)!, category_id: state.subCategoryIds[g] })),
    ),
  );
  return byPhone;
}

/**
 * Gives live and recorded shows a short run of messages, the removed recording too.
 */
async function seedLiveChat(state: SeedState, customerIds: number[]): Promise<void> {
  // With nobody created there is no author to pick for a message.
  if (customerIds.length === 0) return;
  const { rng, now } = state;
  const rows: { live_stream_id: number; customer_id: number; message: string; created_at: number }[] = [];
  state.liveStreams.forEach((show, i) => {
    if (show.type === 'UPCOMING') return;
    const count = show.type === 'LIVE' ? rng.int(8, 12) : rng.int(3, 5);
    // Messages are 40 seconds apart. At most 12 in a live show puts the last one 440 seconds after
    // a start nine minutes ago, so none lies in the future. A recording's chat opens ten minutes
    // into the show, with the start read from SHOWS at the same position.
    const from = show.type === 'LIVE' ? now - 9 * MINUTE : now + SHOWS[i].startIn + 10 * MINUTE;
    for (let k = 0; k < count; k++) {
      rows.push({
        live_stream_id: show.id,
        customer_id: rng.pick(customerIds),
        message: rng.pick(LIVE_CHAT_LINES),
        created_at: from + k * 40,
      });
    }
  });
  await insertRows(state.db, 'live_chat', rows);
}
