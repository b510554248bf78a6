import { createHash, randomInt } from 'node:crypto';

import type { AreaRow } from '../address/service.ts';
import type { AppContext } from '../context.ts';
import { groupedTransaction } from '../db/grouped.ts';
import type { Executor } from '../db/index.ts';
import { badRequest, conflict, notFound } from '../http/errors.ts';
import { resolvePlace } from '../location/service.ts';
import { nowSeconds } from '../util/time.ts';
import { OrderMessages } from './messages.ts';
import { type OrderRequestInput, priceOrder } from './pricing.ts';
import { placingRows } from './pricingRows.ts';
import {
  customerHome,
  debitPoints,
  findDuplicateAndPricingRevision,
  insertDetails,
  insertOrderUnlessCodeTaken,
  insertUsedPromotion,
  lockCustomerContact,
  type OrderDetailRow,
  type OrderRow,
  useHeldPromotion,
} from './queries.ts';

// An identical create request from the same customer inside this window returns the order it
// already made: the app has no idempotency key and may resend after a time-out (30 s).
export const DUPLICATE_WINDOW = 60;

function requestHash(customerId: number, r: OrderRequestInput): string {
  const canonical = {
    customerId,
    order: [
      r.order.address ?? null,
      r.order.phone ?? null,
      r.order.name ?? null,
      r.order.addressCityId ?? null,
      r.order.addressDistrictId ?? null,
      r.order.addressWardId ?? null,
      r.order.paymentType ?? null,
      ...(deliveryPoint(r) ?? []),
    ],
    details: r.details.map((d) => [d.productId, d.attributeId1 ?? null, d.attributeId2 ?? null, d.quantity]),
    promotionId: r.promotionId ?? null,
  };
  return createHash('sha256').update(JSON.stringify(canonical)).digest('hex');
}

/** Latitude and longitude, kept only as a pair; nothing is computed from them. */
function deliveryPoint(r: OrderRequestInput): [number, number] | null {
  const { addressLat: lat, addressLong: lng } = r.order;
  return lat !== undefined && lng !== undefined && Number.isFinite(lat) && Number.isFinite(lng) ? [lat, lng] : null;
}

/**
 * A delivery point must lie in the order's areas: whoever delivers goes to the point, while the fee
 * follows the areas. The profile's own point with the profile's areas was placed by the map provider
 * when it was picked and is taken as it is (the app sends exactly these); any other point is placed
 * by the provider now, as a pick is, and refused when its areas differ. Checked before the
 * transaction, so no lock waits on the provider.
 */
async function checkDeliveryPoint(ctx: AppContext, customerId: number, request: OrderRequestInput): Promise<void> {
  const point = deliveryPoint(request);
  if (!point) return;
  const { addressCityId: cityId, addressDistrictId: districtId, addressWardId: wardId } = request.order;
  const home = await customerHome(ctx.database.db, customerId);
  if (
    home &&
    home.address_lat === point[0] &&
    home.address_long === point[1] &&
    home.address_city_id === cityId &&
    home.address_district_id === districtId &&
    home.address_ward_id === wardId
  ) {
    return;
  }
  const place = await resolvePlace(ctx, { lat: point[0], lng: point[1] });
  // A point the provider names only down to a district says nothing against the ward.
  const inside =
    place.city.id === cityId &&
    (place.district === null || place.district.id === districtId) &&
    (place.ward === null || place.ward.id === wardId);
  if (!inside) throw badRequest(OrderMessages.pointOutsideAreas);
}

/** Where the code's letters come from; a test narrows it to make codes meet. */
export const orderCodeDraw = { letter: (alphabetSize: number) => randomInt(alphabetSize) };

// A day's codes number 32⁶ (about 10⁹): at 70 000 orders a day a few drawn codes meet one already
// given, so a code that is taken is drawn again, inside the same transaction. Eight draws in a row
// meeting taken codes would need a billion-order day.
const CODE_DRAWS = 8;

function orderCode(now: number): string {
  const d = new Date(now * 1000);
  const ymd = `${String(d.getUTCFullYear() % 100).padStart(2, '0')}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let tail = '';
  for (let i = 0; i < 6; i++) tail += alphabet[orderCodeDraw.letter(alphabet.length)];
  return `KV${ymd}${tail}`;
}

/** Inserts the order under a code no other order holds, drawing again while the drawn one is taken; answers its row. */
async function insertWithFreshCode(
  trx: Executor,
  values: Omit<Parameters<typeof insertOrderUnlessCodeTaken>[1], 'code'>,
  now: number,
): Promise<OrderRow> {
  for (let draw = 0; draw < CODE_DRAWS; draw++) {
    const row = await insertOrderUnlessCodeTaken(trx, { ...values, code: orderCode(now) });
    if (row !== undefined) return row;
  }
  throw new Error(`no free order code in ${CODE_DRAWS} draws`);
}

/** An order just placed, as stored, with what its answer shows besides; or the id of the one a resend made. */
export type Placed = { order: OrderRow; details: OrderDetailRow[]; areas: AreaRow[] } | { duplicateOf: number };

/**
 * Places an order in one transaction and answers it: the order and its lines, the use of the promotion and, for
 * "POINT", the debit of the available points. Any refusal leaves nothing changed.
 * "POINT" pays 1 point per đồng of `moneyFinal`; `balanceTotal` (points ever earned) is not touched.
 * A promotion that no longer applies is refused (the estimate showed why) rather than dropped, so
 * the customer never pays more than they were last quoted without noticing.
 */
export async function placeOrder(ctx: AppContext, customerId: number, request: OrderRequestInput): Promise<Placed> {
  const paymentType = request.order.paymentType;
  if (paymentType !== 'CASH' && paymentType !== 'POINT') throw badRequest(OrderMessages.badPaymentType);
  if (request.details.length === 0) throw badRequest(OrderMessages.emptyCart);
  const address = (request.order.address ?? '').trim();
  if (address === '') throw badRequest(OrderMessages.missingAddress);
  await checkDeliveryPoint(ctx, customerId, request);
  const hash = requestHash(customerId, request);

  // On SQLite orders placed together share one commit (db/grouped.ts).
  return groupedTransaction(ctx.database, async (trx) => {
    const contact = await lockCustomerContact(trx, customerId);
    if (!contact) throw notFound(OrderMessages.notFound);
    const now = nowSeconds();
    const { duplicateId, pricingRevision } = await findDuplicateAndPricingRevision(
      trx,
      customerId,
      hash,
      now - DUPLICATE_WINDOW,
    );
    if (duplicateId !== null) return { duplicateOf: duplicateId };

    const p = await priceOrder(trx, customerId, request, now, placingRows(ctx.database, trx, pricingRevision));
    if (!p.areas) throw badRequest(p.areasProblem ?? OrderMessages.badAreas);
    if (p.promotionProblem) throw badRequest(p.promotionProblem);

    const name = (request.order.name ?? '').trim() || contact.name || '';
    const phone = (request.order.phone ?? '').trim() || contact.phone || '';

    const point = deliveryPoint(request);
    const order = await insertWithFreshCode(
      trx,
      {
        customer_id: customerId,
        status: 'PENDING',
        payment_type: paymentType,
        name,
        phone,
        address,
        address_city_id: p.areas.ids.city,
        address_district_id: p.areas.ids.district,
        address_ward_id: p.areas.ids.ward,
        address_lat: point?.[0] ?? null,
        address_long: point?.[1] ?? null,
        promotion_id: p.promotion?.row.id ?? null,
        money_total: p.moneyTotal,
        money_discount: p.moneyDiscount,
        money_distance: p.moneyDistance,
        money_final: p.moneyFinal,
        request_hash: hash,
        created_at: now,
        updated_at: now,
      },
      now,
    );
    const id = order.id;
    const details = await insertDetails(
      trx,
      p.lines.map((l, i) => ({
        order_id: id,
        product_id: l.productId,
        product_name: l.product.name,
        product_thumbnail: l.product.thumbnail,
        product_origin_price: l.product.originPrice,
        product_final_price: l.product.finalPrice,
        product_attribute1: l.product.attribute1,
        product_attribute2: l.product.attribute2,
        final_price: l.unitPrice,
        attribute_id1: l.attributeId1,
        attribute_id2: l.attributeId2,
        attribute1_value: l.attribute1Value,
        attribute2_value: l.attribute2Value,
        quantity: l.quantity,
        sort: i,
      })),
    );

    if (p.promotion) {
      const used =
        p.promotion.use === 'held'
          ? await useHeldPromotion(trx, customerId, p.promotion.row.id, id, now)
          : await insertUsedPromotion(trx, customerId, p.promotion.row.id, id, now);
      if (!used) throw conflict(OrderMessages.promotion.used);
    }
    if (paymentType === 'POINT' && p.moneyFinal > 0 && !(await debitPoints(trx, customerId, p.moneyFinal))) {
      throw badRequest(OrderMessages.notEnoughPoints);
    }
    return { order, details, areas: p.areas.rows };
  });
}
