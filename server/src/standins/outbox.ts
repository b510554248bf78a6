import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { Database } from '../db/index.ts';
import { ok } from '../http/envelope.ts';
import type { PushSender, SmsSender } from '../notify/senders.ts';
import { nowSeconds } from '../util/time.ts';

// Local stand-ins of the SMS gateway and the push service: what would be sent is written to a table.
// These are the only place a one-time code is kept as plain text; production never uses them.
export function outboxSms(database: Database): SmsSender {
  return {
    async sendCode(phone, code) {
      await database.db.insertInto('sms_outbox').values({ phone, code, created_at: nowSeconds() }).execute();
    },
  };
}

export function outboxPush(database: Database): PushSender {
  return {
    async send(m) {
      await database.db
        .insertInto('push_outbox')
        .values({
          customer_id: m.customerId,
          expo_token: m.expoToken,
          title: m.title,
          body: m.body,
          data: JSON.stringify(m.data),
          created_at: nowSeconds(),
        })
        .execute();
    },
  };
}

/** Read side of the outboxes, mounted only when KOLVARA_DEV_OUTBOX=1. */
export async function outboxRoutes(app: FastifyInstance, database: Database): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  r.get(
    '/dev/outbox/sms',
    { schema: { querystring: Type.Object({ phone: Type.Optional(Type.String({ maxLength: 20 })) }) } },
    async (request) => {
      let q = database.db
        .selectFrom('sms_outbox')
        .select(['phone', 'code', 'created_at'])
        .orderBy('id', 'desc')
        .limit(50);
      if (request.query.phone) q = q.where('phone', '=', request.query.phone);
      const rows = await q.execute();
      return ok(rows.map((row) => ({ phone: row.phone, code: row.code, createdAt: row.created_at })));
    },
  );
  r.get('/dev/outbox/push', async () => {
    const rows = await database.db.selectFrom('push_outbox').selectAll().orderBy('id', 'desc').limit(100).execute();
    return ok(
      rows.map((row) => ({
        customerId: row.customer_id,
        expoToken: row.expo_token,
        title: row.title,
        body: row.body,
        data: JSON.parse(row.data) as unknown,
        createdAt: row.created_at,
      })),
    );
  });
}
