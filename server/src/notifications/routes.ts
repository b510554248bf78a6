/*
 * Serves a customer's notification list and its seen marks over HTTP, and lets a staff tool have a
 * stored entry told to its customer's open sockets. The customer id comes from the authenticated
 * request through `customerOf`, not from the path or body, so each query stays within that
 * customer's own rows. The staff route works from the entry id alone and answers the customer it
 * belongs to.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { customerOf, requireCustomer } from '../http/auth.ts';
import { answers, NoData, ok } from '../http/envelope.ts';
import { IdParams } from '../http/ids.ts';
import { PagingQuery } from '../http/paging.ts';
import { STAFF_RATE_LIMIT, staffGuard } from '../http/staff.ts';
import { customerEmitter } from '../socket/customers.ts';
import { AnnouncedRecord, NotificationPage } from './schemas.ts';
import { announceNotification, listNotifications, seeAllNotifications, seeNotification } from './service.ts';

export async function notificationRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = ctx.database;

  r.get(
    '/notificationCustomer',
    { onRequest: requireCustomer, schema: { querystring: PagingQuery, response: answers(NotificationPage) } },
    async (request) => ok(await listNotifications(db, customerOf(request), request.query, request.language)),
  );
  // The literal "all" wins over the id (which is a whole number anyway).
  r.post(
    '/notificationCustomer/seen/all',
    { onRequest: requireCustomer, schema: { response: answers(NoData) } },
    async (request) => {
      // Touches unseen rows only and reports no count, so a customer with nothing unseen gets the
      // same success.
      await seeAllNotifications(db, customerOf(request));
      return ok(null);
    },
  );
  r.post(
    '/notificationCustomer/seen/:id',
    { onRequest: requireCustomer, schema: { params: IdParams, response: answers(NoData) } },
    async (request) => {
      // Throws not found when the id is unknown or belongs to another customer; an entry seen
      // already still matches, so repeating the request succeeds.
      await seeNotification(db, customerOf(request), request.params.id);
      return ok(null);
    },
  );

  // `npm run orders` writes its entries in its own process and asks the running back office here
  // to tell the customer's sockets.
  r.post(
    '/staff/notificationCustomer/:id/announce',
    {
      onRequest: await staffGuard(ctx.database, ctx.config.staffSecret),
      config: STAFF_RATE_LIMIT,
      schema: { params: IdParams, response: answers(AnnouncedRecord) },
    },
    async (request) => ok({ customerId: await announceNotification(db, customerEmitter(ctx), request.params.id) }),
  );
}
