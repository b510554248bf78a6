import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { Insertable } from 'kysely';
import pg from 'pg';

import { type Config, loadConfig } from '../src/config.ts';
import type { AppContext } from '../src/context.ts';
import type { Database } from '../src/db/index.ts';
import type { CustomerTable, PromotionTable } from '../src/db/schema.ts';
import { type Answer, recordAnswers } from '../src/http/answerLog.ts';
import { issueToken } from '../src/http/auth.ts';
import { type RunningServer, startServer } from '../src/server.ts';
import { nowSeconds } from '../src/util/time.ts';
import { documentCheck } from './conformance.ts';

export interface TestServer {
  server: RunningServer;
  url: string;
  ctx: AppContext;
  /** Speaks HTTP to the running server and parses the JSON answer. */
  call(method: string, url: string, options?: CallOptions): Promise<CallResult>;
  close(): Promise<void>;
}

export interface CallOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
}

export interface CallResult {
  status: number;
  headers: Headers;
  // Tests read whatever the endpoint answers.
  body: any;
}

/** A fresh PostgreSQL database when DATABASE_URL names a server, else a fresh SQLite file. */
export async function freshDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const base = process.env.DATABASE_URL;
  if (base && /^postgres(ql)?:\/\//.test(base)) {
    const name = `kolvara_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    await admin.end();
    const url = new URL(base);
    url.pathname = `/${name}`;
    return {
      url: url.toString(),
      drop: async () => {
        const c = new pg.Client({ connectionString: base });
        await c.connect();
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        await c.end();
      },
    };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-test-'));
  return {
    url: `sqlite:${path.join(dir, 'test.db')}`,
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

export async function startTestServer(
  options: {
    seed?: boolean;
    config?: Partial<Config>;
    extend?: (app: FastifyInstance, ctx: AppContext) => Promise<void>;
  } = {},
): Promise<TestServer> {
  const database = await freshDatabase();
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-uploads-'));
  const config: Config = {
    ...loadConfig({ NODE_ENV: 'test' }),
    port: 0,
    host: '127.0.0.1',
    databaseUrl: database.url,
    uploadDir,
    devOutbox: true,
    seed: options.seed === false ? null : 'demo',
    logLevel: process.env.TEST_LOG_LEVEL ?? 'silent',
    ...options.config,
  };
  let server: RunningServer;
  const answers: Answer[] = [];
  let recording = true;
  try {
    server = await startServer(config, {
      extend: async (app, ctx) => {
        recordAnswers(app, (answer) => answers.push(answer));
        await options.extend?.(app, ctx);
      },
    });
  } catch (err) {
    await database.drop();
    throw err;
  }
  const url = server.url;
  // Media addresses point at this server unless the test names another base; the port is known only now.
  if (options.config?.publicBaseUrl === undefined) server.ctx.config.publicBaseUrl = url;
  return {
    server,
    url,
    ctx: server.ctx,
    async call(method, target, callOptions = {}) {
      const headers: Record<string, string> = { version: '1.0.1', ...callOptions.headers };
      if (callOptions.token) headers.token = callOptions.token;
      let body: string | undefined;
      if (callOptions.body !== undefined) {
        headers['content-type'] = 'application/json';
        body = JSON.stringify(callOptions.body);
      }
      const res = await fetch(url + target, { method, headers, body });
      const text = await res.text();
      let parsed: unknown = text;
      try {
        parsed = text ? JSON.parse(text) : null;
      } catch {
        // not JSON: leave the text for the test to inspect
      }
      return { status: res.status, headers: res.headers, body: parsed };
    },
    async close() {
      // Every answer of the test, held against the document before the server goes.
      const violations = recording ? await documentViolations(url, answers) : [];
      recording = false;
      await server.close();
      await database.drop();
      fs.rmSync(uploadDir, { recursive: true, force: true });
      if (violations.length > 0) {
        assert.fail(`answers the API document does not describe:\n${[...new Set(violations)].join('\n')}`);
      }
    },
  };
}

async function documentViolations(url: string, answers: Answer[]): Promise<string[]> {
  const seen = answers.splice(0);
  const res = await fetch(`${url}/v1/customer/openapi.json`);
  answers.length = 0;
  if (res.status !== 200) return [`the document answered ${res.status}`];
  const check = documentCheck(await res.json());
  return seen.flatMap((answer) => check.check(answer));
}

let customerSeq = 0;

/** A customer row and a token that signs it in for an hour; the phone is a fresh mobile number unless given. */
export async function createCustomer(
  t: { ctx: AppContext },
  fields: Partial<Insertable<CustomerTable>> = {},
): Promise<{ id: number; token: string; phone: string }> {
  const now = nowSeconds();
  const phone = fields.phone ?? `07${String(++customerSeq).padStart(8, '0')}`;
  const row = await t.ctx.database.db
    .insertInto('customer')
    .values({ password_hash: 'x', created_at: now, updated_at: now, ...fields, phone })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, token: await issueToken(t.ctx.database, row.id, 3600), phone };
}

export interface AreaIds {
  addressCityId: number;
  addressDistrictId: number;
  addressWardId: number;
}

/** The first ward of the seed with its district and city, as an order's address ids. */
export function firstWardArea(t: { ctx: AppContext }): Promise<AreaIds> {
  return firstWardAreaIn(t.ctx.database);
}

/** The same, read from a database the test opened itself (a back office in another process). */
export async function firstWardAreaIn(database: Database): Promise<AreaIds> {
  const db = database.db;
  const ward = await db
    .selectFrom('address_area')
    .selectAll()
    .where('level', '=', 3)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const district = await db
    .selectFrom('address_area')
    .selectAll()
    .where('code', '=', ward.parent_code)
    .executeTakeFirstOrThrow();
  const city = await db
    .selectFrom('address_area')
    .selectAll()
    .where('code', '=', district.parent_code)
    .executeTakeFirstOrThrow();
  return { addressCityId: city.id, addressDistrictId: district.id, addressWardId: ward.id };
}

/** Places an order as the signed-in customer, delivered to the first ward; answers the order as the back office gives it. */
export async function placeTestOrder(
  t: TestServer,
  token: string,
  details: { productId: number; quantity: number }[],
  paymentType: 'CASH' | 'POINT' = 'CASH',
) {
  const area = await firstWardArea(t);
  const res = await t.call('POST', '/v1/customer/order', {
    token,
    body: {
      order: { address: '1 Nguyễn Huệ', name: 'Lê Văn Cường', phone: '0955000000', ...area, paymentType },
      details,
    },
  });
  assert.equal(res.status, 200, res.body?.message);
  return res.body.data;
}

let promotionSeq = 0;

/** A promotion running from a minute ago for a day; `values` names its type and discount and may change the rest. */
export async function addTestPromotion(
  t: { ctx: AppContext },
  values: Pick<Insertable<PromotionTable>, 'type' | 'discount_type' | 'discount_value'> &
    Partial<Insertable<PromotionTable>>,
): Promise<number> {
  const now = nowSeconds();
  const row = await t.ctx.database.db
    .insertInto('promotion')
    .values({
      code: `T${process.pid}X${++promotionSeq}`,
      title: 'Ưu đãi thử',
      start: now - 60,
      end: now + 86_400,
      created_at: now,
      ...values,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A show of the first seller, live since now, selling the given products in that order. */
export async function addLiveShow(t: { ctx: AppContext }, productIds: number[]): Promise<number> {
  const db = t.ctx.database.db;
  const seller = await db.selectFrom('seller').select('id').orderBy('id').executeTakeFirstOrThrow();
  const now = nowSeconds();
  const show = await db
    .insertInto('live_stream')
    .values({
      seller_id: seller.id,
      name: 'Live thử',
      thumbnail: '/media/live/thumb-01.jpg',
      type: 'LIVE',
      start: now,
      created_at: now,
      active_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('live_stream_product')
    .values(productIds.map((product_id, sort) => ({ live_stream_id: show.id, product_id, sort })))
    .execute();
  return show.id;
}

/** The customer holds these promotions, claimed now and not yet used. */
export async function holdPromotions(t: { ctx: AppContext }, customerId: number, ...promotionIds: number[]) {
  await t.ctx.database.db
    .insertInto('customer_promotion')
    .values(promotionIds.map((promotion_id) => ({ customer_id: customerId, promotion_id, claimed_at: nowSeconds() })))
    .execute();
}
