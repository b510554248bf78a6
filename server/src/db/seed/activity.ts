/*
 * Writes the past of the seeded customers: orders with their lines and ratings, notifications,
 * shop chats, follows and claimed promotions. The exported function reads ids and products from
 * the shared seed state, so areas, shops, sellers, products, promotions, news and customers have
 * to be in before it runs. A local helper turns order plans into rows and hands back what it
 * placed, from which the demo customer's notifications are worded. Random choices come from the
 * generator in that state, so adding, dropping or moving a draw shifts those that follow, the live
 * chat seeded afterwards included. Times are Unix seconds counted back from the moment of seeding.
 */
import type { OrderStatus, PaymentType } from '@kolvara/contract';

import { addNewsEntries } from '../../news/service.ts';
import { discountAmount, finalAmount, pointsEarned, shippingFee, statusNotice } from '../../orders/service.ts';
import { type Text, text } from '../../util/language.ts';
import { demoShippingFee } from './areas.ts';
import { REVIEW_COMMENTS } from './catalogue.ts';
import { NEWS } from './content.ts';
import { insertRows, insertWithIds } from './insert.ts';
import { CUSTOMERS, type CustomerSeed, DEMO_HELD_PROMOTIONS, DEMO_PHONE } from './people.ts';
import type { SeededProduct, SeedState } from './state.ts';

// What the demo customers have done: orders in every status with their lines and ratings,
// follows, promotions held, notifications and a store chat.

const MINUTE = 60;
const HOUR = 3_600;
const DAY = 86_400;

/**
 * The wish for one order; placeOrders derives its code, prices, dates and rows.
 */
interface OrderPlan {
  status: OrderStatus;
  paymentType: PaymentType;
  /** Hours before the time of seeding. */
  hoursAgo: number;
  /**
   * One product may stand in two lines, since a fixed choice and a drawn one can coincide; the
   * ratings are deduplicated for that case.
   */
  lines: { product: SeededProduct; quantity: number }[];
  /**
   * Has to be a key of state.promotionIds. The customer should hold it already, because placing
   * the order only marks a held row as used and never creates one.
   */
  promotionCode?: string;
  /**
   * Ratings are dated three days after the order, so a rated order has to be older than 72 hours
   * to keep them in the past.
   */
  rated?: boolean;
}

/**
 * What the notifications need to know of an order once its rows are written.
 */
interface PlacedOrder {
  id: number;
  code: string;
  plan: OrderPlan;
  createdAt: number;
  /**
   * Zero unless the order is COMPLETE.
   */
  points: number;
}

/**
 * Repeats act as weights: three of the eight entries are 5 and one is 3, for a mean of 34.5 / 8,
 * about 4.3.
 */
const RATE_STARS = [5, 4.5, 5, 4, 3.5, 5, 4.5, 3];

// Seed orders carry a "0" in their tail, which the codes the shop hands out never contain.
function orderCode(createdAt: number, n: number): string {
  // Reading the date in UTC keeps the code independent of the server's time zone: an order of
  // 2026-11-01 with n = 7 gets KV261101D00007.
  const d = new Date(createdAt * 1000);
  const ymd = [d.getUTCFullYear() % 100, d.getUTCMonth() + 1, d.getUTCDate()]
    .map((v) => String(v).padStart(2, '0'))
    .join('');
  return `KV${ymd}D0${String(n).padStart(4, '0')}`;
}

export async function seedActivity(state: SeedState, customerIds: Map<string, number>): Promise<void> {
  const { rng } = state;
  // Inactive products are left out of every order seeded here.
  const active = state.products.filter((p) => p.seed.isActive);
  const pickProducts = (count: number) => rng.sample(active, count);
  // Shared by all placeOrders calls, so the number in the code goes on from one customer to the
  // next and no two seed orders get the same code.
  let orderNumber = 0;

  // Writes the plans of one customer one after another, awaiting each, so the generator's draws
  // and the order numbers follow the plans' order.
  const placeOrders = async (seed: CustomerSeed, customerId: number, plans: OrderPlan[]): Promise<PlacedOrder[]> => {
    // The customer names just a ward; district and city are found by climbing parentCode. The
    // assertions rely on state.areas being filled for all three levels.
    const ward = state.areas.get(seed.ward)!;
    const district = state.areas.get(ward.parentCode)!;
    const city = state.areas.get(district.parentCode)!;
    // The fee depends on the address alone, so it is worked out once for all plans of the call.
    // demoShippingFee answers null for a district or ward that adds nothing.
    const fee = shippingFee({
      city: { code: city.code, nameWithType: city.nameWithType, shippingFee: demoShippingFee(city) },
      district: { nameWithType: district.nameWithType, shippingFee: demoShippingFee(district) },
      ward: { nameWithType: ward.nameWithType, shippingFee: demoShippingFee(ward) },
    })!;
    const placed: PlacedOrder[] = [];
    for (const plan of plans) {
      const createdAt = state.now - plan.hoursAgo * HOUR;
      // The first option of attribute 1 is taken, while attribute 2 is drawn at random. Only the
      // first one sets the unit price; a product without options falls back to its own final
      // price.
      const lines = plan.lines.map(({ product, quantity }) => {
        const option1 = product.options.find((o) => o.attribute === 1);
        const dim2 = product.options.filter((o) => o.attribute === 2);
        const option2 = dim2.length > 0 ? rng.pick(dim2) : undefined;
        return { product, quantity, option1, option2, unit: option1?.finalPrice ?? product.seed.finalPrice };
      });
      // One piece at 150,000 and two at 90,000 give 330,000. The shipping fee is not part of this
      // sum, which is also what the minimum bill and the points are measured against.
      const moneyTotal = lines.reduce((sum, l) => sum + l.unit * l.quantity, 0);
      const promotionId = plan.promotionCode ? state.promotionIds.get(plan.promotionCode)! : null;
      // Read back from the table, since the state keeps only promotion ids and the discount needs
      // the type, value and minimum bill.
      const promotion = promotionId
        ? await state.db.selectFrom('promotion').selectAll().where('id', '=', promotionId).executeTakeFirstOrThrow()
        : null;
      // A bill exactly at the minimum qualifies. Below it the discount is 0, though the order
      // still carries the promotion's id.
      const moneyDiscount =
        promotion && moneyTotal >= promotion.condition_min_bill
          ? discountAmount(moneyTotal, promotion.discount_type as 'PERCENT' | 'PRICE', promotion.discount_value)
          : 0;
      const moneyFinal = finalAmount(moneyTotal, moneyDiscount, fee);
      const code = orderCode(createdAt, ++orderNumber);
      const done = plan.status === 'COMPLETE';
      // The order goes in first because its lines, the used promotion and the ratings all refer to
      // its id. A PENDING order has not been touched since it was placed; others get an update 2
      // to 30 hours later, which stays in the past as the youngest of them is 48 hours old.
      const [id] = await insertWithIds(state.db, 'customer_order', [
        {
          code,
          customer_id: customerId,
          status: plan.status,
          payment_type: plan.paymentType,
          name: seed.name,
          phone: seed.phone,
          address: seed.address,
          address_city_id: city.id,
          address_district_id: district.id,
          address_ward_id: ward.id,
          promotion_id: promotionId,
          money_total: moneyTotal,
          money_discount: moneyDiscount,
          money_distance: fee,
          money_final: moneyFinal,
          points_credited: done ? 1 : 0,
          created_at: createdAt,
          updated_at: createdAt + (plan.status === 'PENDING' ? 0 : rng.int(2, 30) * HOUR),
        },
      ]);
      // Each line stores copies of the product's name, thumbnail and prices next to the unit price
      // charged. Missing options become a null id with an empty value.
      await insertRows(
        state.db,
        'order_detail',
        lines.map((l, i) => ({
          order_id: id,
          product_id: l.product.id,
          product_name: l.product.seed.name,
          product_thumbnail: l.product.seed.thumbnail,
          product_origin_price: l.product.seed.originPrice,
          product_final_price: l.product.seed.finalPrice,
          product_attribute1: l.product.seed.attribute1,
          product_attribute2: l.product.seed.attribute2,
          final_price: l.unit,
          attribute_id1: l.option1?.id ?? null,
          attribute_id2: l.option2?.id ?? null,
          attribute1_value: l.option1?.value ?? '',
          attribute2_value: l.option2?.value ?? '',
          quantity: l.quantity,
          sort: i + 1,
        })),
      );
      // Both conditions are needed: the same promotion can be held by other customers, whose rows
      // must stay unused.
      if (promotionId) {
        await state.db
          .updateTable('customer_promotion')
          .set({ used_at: createdAt, order_id: id })
          .where('customer_id', '=', customerId)
          .where('promotion_id', '=', promotionId)
          .execute();
      }
      // One comment is drawn for the whole order, but the stars are drawn per product.
      if (plan.rated) {
        const comment = rng.pick(REVIEW_COMMENTS);
        // Two lines with the same product yield a single rating for this order.
        const productIds = [...new Set(lines.map((l) => l.product.id))];
        await insertRows(
          state.db,
          'product_rate',
          productIds.map((productId) => ({
            customer_id: customerId,
            product_id: productId,
            order_id: id,
            rate_star: rng.pick(RATE_STARS),
            rate_comment: comment,
            created_at: createdAt + 3 * DAY,
          })),
        );
      }
      placed.push({ id, code, plan, createdAt, points: done ? pointsEarned(moneyTotal) : 0 });
    }
    return placed;
  };

  // Undefined when the phone was already taken before seeding; nothing in the block below is then
  // written for that customer.
  const demoId = customerIds.get(DEMO_PHONE);
  const demo = CUSTOMERS.find((c) => c.phone === DEMO_PHONE)!;
  if (demoId !== undefined) {
    const held = DEMO_HELD_PROMOTIONS;
    // These rows have to precede placeOrders, which looks for them to set used_at. Claim times
    // step by ten days: 40, 30, 20 days ago and so on, by position in the list.
    await insertRows(
      state.db,
      'customer_promotion',
      held.map((code, i) => ({
        customer_id: demoId,
        promotion_id: state.promotionIds.get(code)!,
        claimed_at: state.now - (40 - i * 10) * DAY,
        used_at: null,
        order_id: null,
      })),
    );
    // The watch reward was offered on the feed shortly before it was claimed.
    const reward = await state.db
      .selectFrom('promotion')
      .select(['id', 'product_id'])
      .where('code', '=', 'QUA-SP01')
      .executeTakeFirstOrThrow();
    // Twelve seconds before the claim time of list position 2 (40 - 2 * 10 = 20 days ago). Moving
    // QUA-SP01 within the held codes calls for a matching change here.
    await insertRows(state.db, 'promotion_offer', [
      {
        customer_id: demoId,
        promotion_id: reward.id,
        product_id: reward.product_id,
        offered_at: state.now - 20 * DAY - 12,
      },
    ]);

    // Products with a second attribute in the first top category. Positions 0 and 3 are used
    // below, so at least four have to match.
    const fashion = active.filter((p) => p.seed.top === 0 && p.options.some((o) => o.attribute === 2));
    // The array is built before the call starts, so all product picks are drawn ahead of the
    // option and date draws inside placeOrders.
    const orders = await placeOrders(demo, demoId, [
      {
        status: 'COMPLETE',
        paymentType: 'CASH',
        hoursAgo: 20 * 24,
        lines: [
          { product: fashion[0], quantity: 1 },
          { product: pickProducts(1)[0], quantity: 2 },
        ],
        promotionCode: 'CHAOBANMOI',
        rated: true,
      },
      {
        status: 'COMPLETE',
        paymentType: 'POINT',
        hoursAgo: 12 * 24,
        lines: pickProducts(2).map((product) => ({ product, quantity: 1 })),
      },
      {
        status: 'ADMIN_CANCEL',
        paymentType: 'CASH',
        hoursAgo: 9 * 24,
        lines: pickProducts(1).map((product) => ({ product, quantity: 1 })),
      },
      {
        status: 'CUSTOMER_CANCEL',
        paymentType: 'CASH',
        hoursAgo: 6 * 24,
        lines: pickProducts(1).map((product) => ({ product, quantity: 3 })),
      },
      {
        status: 'DELIVERING',
        paymentType: 'CASH',
        hoursAgo: 3 * 24,
        lines: [
          { product: fashion[3], quantity: 1 },
          { product: pickProducts(1)[0], quantity: 1 },
        ],
      },
      {
        status: 'ACCEPT',
        paymentType: 'CASH',
        hoursAgo: 2 * 24,
        lines: pickProducts(1).map((product) => ({ product, quantity: 2 })),
      },
      {
        status: 'PENDING',
        paymentType: 'CASH',
        hoursAgo: 2,
        lines: pickProducts(3).map((product, i) => ({ product, quantity: i + 1 })),
      },
    ]);

    const notices: {
      title: Text;
      body: Text;
      type: string;
      order_id: number | null;
      news_id: number | null;
      seen: boolean;
      at: number;
    }[] = [];
    // PENDING and CUSTOMER_CANCEL orders produce no notification. Those older than 168 hours count
    // as seen: the ones of 20, 12 and 9 days ago, but not those of 3 and 2 days ago.
    for (const o of orders) {
      const at = o.createdAt + 6 * HOUR;
      const entry = { type: 'ORDER', order_id: o.id, news_id: null, seen: o.plan.hoursAgo > 7 * 24 };
      // The same wording as a change made by staff.
      const status = o.plan.status;
      if (status === 'COMPLETE' || status === 'DELIVERING' || status === 'ACCEPT' || status === 'ADMIN_CANCEL') {
        const points = status === 'COMPLETE' ? o.points : 0;
        notices.push({
          ...entry,
          at: status === 'COMPLETE' ? at + 2 * DAY : at,
          ...statusNotice({ code: o.code, to: status, points }),
        });
      }
    }
    notices.push({
      type: 'PRODUCT',
      order_id: null,
      news_id: null,
      seen: true,
      at: state.now - 5 * DAY,
      title: text('Hàng mới về', 'New arrivals'),
      body: text(
        'Thời Trang Mộc Miên vừa ra mắt bộ sưu tập áo sơ mi lụa mới.',
        'Thời Trang Mộc Miên has just launched a new collection of silk shirts.',
      ),
    });
    // Sorted by time first, because the product notice is appended last yet lies between the order
    // notices.
    await insertRows(
      state.db,
      'notification_customer',
      notices
        .sort((a, b) => a.at - b.at)
        .map((n) => ({
          customer_id: demoId,
          title: n.title.vi,
          body: n.body.vi,
          title_en: n.title.en,
          body_en: n.body.en,
          type: n.type,
          order_id: n.order_id,
          news_id: n.news_id,
          is_seen: n.seen ? 1 : 0,
          created_at: n.at,
        })),
    );

    // Conversations with two shops; the Mộc Miên one is the newest.
    const shop = state.storeIds[0];
    const cafe = state.storeIds[9];
    // Builds one message row; the media fields are empty strings, not null, when there is no
    // attachment.
    const chat = (
      storeId: number,
      from: string,
      message: string,
      minutesAgo: number,
      media?: { type: string; link: string },
    ) => ({
      customer_id: demoId,
      store_id: storeId,
      from,
      message,
      media_type: media?.type ?? '',
      media_link: media?.link ?? '',
      created_at: state.now - minutesAgo * MINUTE,
    });
    // Ages are in minutes, so 3 * 24 * 60 - 12 is a reply twelve minutes after the question. The
    // picture message has an empty text.
    await insertRows(state.db, 'chat_store', [
      chat(cafe, 'CUSTOMER', 'Shop ơi cà phê Robusta rang mộc xay sẵn cho phin được không ạ?', 3 * 24 * 60),
      chat(cafe, 'STORE', 'Dạ được ạ, shop xay theo yêu cầu, anh ghi chú khi đặt hàng nhé.', 3 * 24 * 60 - 12),
      chat(shop, 'CUSTOMER', 'Chào shop, áo sơ mi lụa còn màu be size M không ạ?', 95),
      chat(shop, 'STORE', 'Dạ chào anh, màu be size M vẫn còn hàng ạ. Shop gửi anh ảnh thật nhé.', 90),
      chat(shop, 'STORE', '', 89, { type: 'IMAGE', link: state.products[0].seed.thumbnail }),
      chat(shop, 'CUSTOMER', 'Vải có bị nhăn không shop?', 60),
      chat(shop, 'STORE', 'Dạ vải lụa mềm, ít nhăn, anh giặt tay là giữ form lâu ạ.', 55),
    ]);

    await insertRows(
      state.db,
      'store_follow',
      [0, 5, 9].map((s, i) => ({
        customer_id: demoId,
        store_id: state.storeIds[s],
        created_at: state.now - (30 - i * 7) * DAY,
      })),
    );
    await insertRows(
      state.db,
      'seller_follow',
      // Two sellers on air, one with shows to come, one without any show yet.
      [0, 1, 4, 10].map((s, i) => ({
        customer_id: demoId,
        seller_id: state.sellerIds[s],
        created_at: state.now - (25 - i * 6) * DAY,
      })),
    );
  }

  // The other customers have completed and rated a few orders, and follow a few sellers and shops.
  for (const seed of CUSTOMERS) {
    const id = customerIds.get(seed.phone);
    // Only customers created by this run are in the map, so an account that was there before gets
    // no invented history.
    if (id === undefined || seed.phone === DEMO_PHONE) continue;
    // The youngest order is at least 192 hours old, which leaves room for the update and the
    // rating three days later.
    await placeOrders(
      seed,
      id,
      [30, 18, 8].map((days) => ({
        status: 'COMPLETE' as const,
        paymentType: 'CASH' as const,
        hoursAgo: days * 24 + rng.int(0, 20),
        lines: pickProducts(rng.int(1, 2)).map((product) => ({ product, quantity: rng.int(1, 2) })),
        rated: true,
      })),
    );
    const sellers = rng.sample(state.sellerIds, 3);
    await insertRows(
      state.db,
      'seller_follow',
      sellers.map((sellerId, i) => ({
        customer_id: id,
        seller_id: sellerId,
        created_at: state.now - (40 - i * 5) * DAY,
      })),
    );
    await insertRows(
      state.db,
      'store_follow',
      rng
        .sample(state.storeIds, 2)
        .map((storeId, i) => ({ customer_id: id, store_id: storeId, created_at: state.now - (35 - i * 4) * DAY })),
    );
  }

  // The newest article was published after every customer joined: each has its "NEWS" entry.
  const newest = NEWS.findIndex((n) => n.published);
  // The first published entry is taken as the newest, so NEWS has to list its articles newest
  // first. The index is -1 when none is published. NEWS and state.newsIds share positions.
  if (newest >= 0) {
    await addNewsEntries(state.db, { id: state.newsIds[newest], title: NEWS[newest].title }, state.now - 20 * HOUR);
  }
}
