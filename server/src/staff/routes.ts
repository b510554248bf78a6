/*
 * Registers the staff HTTP API on a Fastify instance and derives its OpenAPI document from the
 * same route schemas. On each request a hook turns the bearer token into `request.staff` and
 * `request.staffToken`; the guard then refuses a request left without a staff member. Handlers
 * hand that member and the validated input to the service functions and wrap what comes back in
 * the envelope. Refusals travel as thrown AppErrors rather than as return values.
 */
import swagger from '@fastify/swagger';
import { type TSchema, Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { PROTOCOL_VERSION } from '@kolvara/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import { answers, NoData, ok } from '../http/envelope.ts';
import { AppError } from '../http/errors.ts';
import { IdParams } from '../http/ids.ts';
import { PagingQuery } from '../http/paging.ts';
import { OrderPage, OrderRecord } from '../orders/schemas.ts';
import { addressKey } from '../socket/addresses.ts';
import { text } from '../util/language.ts';
import {
  AuditPage,
  ProductCreateBody,
  ProductEditBody,
  SessionRecord,
  StaffProductPage,
  StaffProductRecord,
  StaffRecord,
  StaffRole,
} from './schemas.ts';
import {
  activateProduct,
  addProduct,
  addStaff,
  auditPage,
  editProduct,
  moveOrder,
  orderForStaff,
  orderQueue,
  productForStaff,
  productPage,
  signIn,
  signOut,
  staffList,
  type StaffMember,
  staffOfToken,
} from './service.ts';

/**
 * The tag logic below cuts this prefix off by length, so the routes have to be mounted under
 * exactly this path.
 */
export const STAFF_PREFIX = '/v1/staff';
/**
 * Names the security scheme both where it is declared and where a route refers to it; the two have
 * to match for the document to resolve.
 */
const BEARER = 'bearer';

declare module 'fastify' {
  // Both start as null and are filled by the onRequest hook. The token is set only together with a
  // staff member, which lets sign-out rely on it.
  interface FastifyRequest {
    staff: StaffMember | null;
    staffToken: string | null;
  }
}

function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  // Case and spacing count: one space after `Bearer`, then 20 to 100 URL-safe characters. Anything
  // else gives null and is treated like a request without a token, so it costs no session lookup.
  const m = typeof header === 'string' ? /^Bearer ([A-Za-z0-9_-]{20,100})$/.exec(header) : null;
  return m ? m[1]! : null;
}

/** Guard of every staff route but the sign-in: a live session, or 401. */
async function requireStaff(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  // StaffRefusals is declared further down, which works because the guard first runs long after
  // the module has loaded.
  if (!request.staff) throw new AppError(401, StaffRefusals.signIn);
}

const staffOf = (request: FastifyRequest): StaffMember => {
  // Narrows the type for handlers. Behind requireStaff the throw is not reached; on a route
  // registered without the guard it still answers 401 instead of passing null to the service.
  if (!request.staff) throw new AppError(401, StaffRefusals.signIn);
  return request.staff;
};

const StaffRefusals = {
  signIn: text('Vui lòng đăng nhập tài khoản nhân viên', 'Please sign in with a staff account'),
  busy: text(
    'Bạn đã thử đăng nhập quá nhiều lần từ thiết bị này. Vui lòng thử lại sau ít phút',
    'Too many sign-in tries from this device. Please try again in a few minutes',
  ),
};

const Refusal = Type.Object({ data: Type.Null(), message: Type.String() });
/**
 * One shared body shape per status, differing only in the description: `refusals([400, 429])`
 * gives an object with the keys 400 and 429.
 */
const refusals = (statuses: number[]) =>
  Object.fromEntries(statuses.map((s) => [s, { ...Refusal, description: DESCRIPTIONS[s] }]));
/**
 * Read only when `refusals` is called, so it may stand below it. A status without an entry here
 * would be documented with no description.
 */
const DESCRIPTIONS: Record<number, string> = {
  400: 'The input is refused; `message` says why',
  401: 'No session, or it ended or expired',
  403: "The staff member's role or shop does not allow it",
  404: 'No such record',
  409: 'The record does not allow this change now',
  429: 'Too many tries; `Retry-After` says when to try again',
};
/** Success and every refusal a guarded route may answer. */
const guardedAnswers = <T extends TSchema>(data: T, more: number[] = []) => ({
  ...answers(data),
  ...refusals([400, 401, 403, ...more]),
});

/**
 * Mapping over the list leaves the compiler with plain strings instead of six literals, though
 * validation still accepts only these six. The order queue route casts its query for that reason.
 */
const OrderStatusQuery = Type.Union(
  ['PENDING', 'ACCEPT', 'DELIVERING', 'COMPLETE', 'CUSTOMER_CANCEL', 'ADMIN_CANCEL'].map((s) => Type.Literal(s)),
);

/**
 * The staff API under /v1/staff: the console's sessions, products, orders and the audit log. Every
 * route checks the role and the shop in the service; the OpenAPI document is at /v1/staff/openapi.json.
 */
export async function staffRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Awaited before any route is declared, because the plugin collects routes as they are added and
  // would miss earlier ones.
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Kolvara back office: staff API',
        description:
          'The shop console’s API. Every answer is the envelope `{ data, message }`: 200 with the payload under ' +
          '`data`, or a refusal with `data` null and `message` saying why, in the language of `Accept-Language`. ' +
          'Sign in with `POST /v1/staff/session` and send the token as `Authorization: Bearer <token>`; a session ' +
          'ends at its `expiresAt` or when signed out. An operator works on every shop, a shop’s staff on its own.',
        version: PROTOCOL_VERSION,
      },
      components: { securitySchemes: { [BEARER]: { type: 'http', scheme: 'bearer' } } },
    },
    transform: ({ schema, url, route }) => {
      // `/v1/staff/product/:id` without the prefix is `/product/:id`, which splits into an empty
      // string, `product` and `:id`; the tag is `product`.
      const group = url.slice(STAFF_PREFIX.length).split('/')[1] ?? '';
      const documented = { ...schema, tags: [group] } as Record<string, unknown>;
      // A route's onRequest may be absent, one function or an array, and flat() evens that out.
      // The guard is recognised by identity, so a wrapped copy of requireStaff would be documented
      // as needing no session.
      if ([route.onRequest].flat().includes(requireStaff)) documented.security = [{ [BEARER]: [] }];
      return { schema: documented, url };
    },
  });
  // Building the document at startup brings out a schema it cannot convert before anyone asks for
  // the document.
  app.addHook('onReady', (done) => {
    app.swagger();
    done();
  });
  // `hide` keeps this route out of the document it serves.
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());

  app.decorateRequest('staff', null);
  app.decorateRequest('staffToken', null);
  // Runs before the route's own onRequest, so the guard sees the result. It refuses nothing
  // itself: with an ended token `staff` stays null, and signing in again still works while the
  // client sends that old token.
  app.addHook('onRequest', async (request) => {
    const token = bearerOf(request);
    if (!token) return;
    request.staff = await staffOfToken(ctx, token);
    request.staffToken = request.staff ? token : null;
  });

  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  // Spread into a route's options to require a session. It says nothing about role or shop, which
  // is why handlers also pass the staff member on.
  const guarded = { onRequest: requireStaff };

  r.post(
    '/session',
    {
      config: {
        rateLimit: {
          max: ctx.config.loginsPerAddress,
          timeWindow: 10 * 60_000,
          // Counted by addressKey, so callers within one IPv6 /64 share a count instead of getting
          // a fresh one per address. The prefix keeps these counts apart from other limits that
          // use the same keys.
          keyGenerator: (request: FastifyRequest) => `staffLogin|${addressKey(request.ip)}`,
          // Gives the limiter's refusal the same form as the other refusals, worded in both
          // languages.
          errorResponseBuilder: () => new AppError(429, StaffRefusals.busy),
        },
      },
      schema: {
        summary: 'Sign in with email and password',
        body: Type.Object({ email: Type.String({ maxLength: 200 }), password: Type.String({ maxLength: 200 }) }),
        response: { ...answers(SessionRecord), ...refusals([400, 429]) },
      },
    },
    async (request, reply) => {
      try {
        return ok(await signIn(ctx, request.body, addressKey(request.ip)));
      } catch (err) {
        // The limiter answers before this handler runs, so a 429 caught here comes from signIn.
        // When it carries a number of seconds, that becomes the Retry-After header; the error is
        // thrown on either way, leaving the body to the error handler.
        const seconds = (err as { seconds?: unknown }).seconds;
        if (err instanceof AppError && err.status === 429 && typeof seconds === 'number')
          reply.header('retry-after', String(seconds));
        throw err;
      }
    },
  );
  r.post(
    '/session/end',
    {
      ...guarded,
      schema: { summary: 'Sign out: the session ends in every process', response: guardedAnswers(NoData) },
    },
    async (request) => {
      // Cannot be null here: the guard let the request through, so `staff` is set, and the hook
      // sets the token along with it.
      await signOut(ctx, request.staffToken!);
      return ok(null);
    },
  );
  r.get(
    '/me',
    { ...guarded, schema: { summary: 'The signed-in staff member', response: guardedAnswers(StaffRecord) } },
    async (request) => ok(staffOf(request)),
  );
  r.get(
    '/staff',
    {
      ...guarded,
      schema: {
        summary: 'Every staff account (operators only)',
        response: guardedAnswers(Type.Object({ staff: Type.Array(StaffRecord) })),
      },
    },
    async (request) => ok({ staff: await staffList(ctx, staffOf(request)) }),
  );
  // The schema does not tie `role` to `storeId`; addStaff receives whatever combination was sent.
  r.post(
    '/staff',
    {
      ...guarded,
      schema: {
        summary: 'Add a staff account (operators only)',
        body: Type.Object({
          email: Type.String({ maxLength: 200 }),
          name: Type.String({ maxLength: 200 }),
          password: Type.String({ maxLength: 200 }),
          role: StaffRole,
          storeId: Type.Optional(IdParams.properties.id),
        }),
        response: guardedAnswers(StaffRecord, [409]),
      },
    },
    async (request) => ok(await addStaff(ctx, staffOf(request), request.body)),
  );

  // Leaving out `active` lists active products, through the schema's default; the deactivated ones
  // have to be asked for with `active=false`.
  r.get(
    '/product',
    {
      ...guarded,
      schema: {
        summary: "List and search products: an operator's of every shop or `storeId`'s, a shop's own",
        description:
          'Active products come through the catalogue search (accents and case ignored), deactivated ones newest first. ' +
          'List entries leave `categoryIds` and `options` empty; `GET /product/{id}` gives them.',
        querystring: Type.Object({
          ...PagingQuery.properties,
          search: Type.Optional(Type.String({ maxLength: 200 })),
          storeId: Type.Optional(IdParams.properties.id),
          active: Type.Optional(Type.Boolean({ default: true, description: 'false lists the deactivated ones' })),
        }),
        response: guardedAnswers(StaffProductPage),
      },
    },
    async (request) => ok(await productPage(ctx, staffOf(request), request.query)),
  );
  r.get(
    '/product/:id',
    {
      ...guarded,
      schema: { summary: 'One product', params: IdParams, response: guardedAnswers(StaffProductRecord, [404]) },
    },
    async (request) => ok(await productForStaff(ctx, staffOf(request), request.params.id)),
  );
  r.post(
    '/product',
    {
      ...guarded,
      schema: {
        summary: 'Create a product (active at once); an operator names `storeId`',
        body: ProductCreateBody,
        response: guardedAnswers(StaffProductRecord),
      },
    },
    async (request) => {
      // The draft is spread last so that sent values win over the defaults. A body with storeId 3
      // and two categoryIds keeps those categories, gets an empty description and no options, and
      // hands 3 over separately.
      const { storeId, ...draft } = request.body;
      return ok(
        await addProduct(ctx, staffOf(request), storeId, {
          description: '',
          categoryIds: [],
          attribute1: '',
          attribute2: '',
          options: [],
          ...draft,
        }),
      );
    },
  );
  // Unlike creation, no defaults are filled in: an absent field has to stay distinguishable from
  // an empty one, since an empty `options` list replaces the existing options.
  r.post(
    '/product/:id',
    {
      ...guarded,
      schema: {
        summary: 'Edit what the body names; options and categories are replaced whole',
        params: IdParams,
        body: ProductEditBody,
        response: guardedAnswers(StaffProductRecord, [404]),
      },
    },
    async (request) => ok(await editProduct(ctx, staffOf(request), request.params.id, request.body)),
  );
  // The body states the wanted state rather than toggling it, so a repeated request asks for the
  // same result.
  r.post(
    '/product/:id/active',
    {
      ...guarded,
      schema: {
        summary: 'Activate or deactivate: the customer app shows it or stops at once',
        params: IdParams,
        body: Type.Object({ active: Type.Boolean() }),
        response: guardedAnswers(StaffProductRecord, [404]),
      },
    },
    async (request) => ok(await activateProduct(ctx, staffOf(request), request.params.id, request.body.active)),
  );

  r.get(
    '/order',
    {
      ...guarded,
      schema: {
        summary: 'The order queue, newest first: orders holding a product of the shop (every order for an operator)',
        querystring: Type.Object({
          ...PagingQuery.properties,
          status: Type.Optional(OrderStatusQuery),
          storeId: Type.Optional(IdParams.properties.id),
        }),
        response: guardedAnswers(OrderPage),
      },
    },
    async (request) => ok(await orderQueue(ctx, staffOf(request), request.query as never)),
  );
  r.get(
    '/order/:id',
    { ...guarded, schema: { summary: 'One order', params: IdParams, response: guardedAnswers(OrderRecord, [404]) } },
    async (request) => ok(await orderForStaff(ctx, staffOf(request), request.params.id)),
  );
  // The caller names no target status; moveOrder works out the step from the order. Cancelling
  // goes through the same function with another `action`.
  r.post(
    '/order/:id/advance',
    {
      ...guarded,
      schema: {
        summary: 'One step on: PENDING → ACCEPT → DELIVERING → COMPLETE; the customer is told',
        params: IdParams,
        response: guardedAnswers(OrderRecord, [404, 409]),
      },
    },
    async (request) => ok(await moveOrder(ctx, staffOf(request), request.params.id, { action: 'advance' })),
  );
  // An empty reason, or one over 500 characters, fails validation before the handler runs, so
  // moveOrder is not called without one.
  r.post(
    '/order/:id/cancel',
    {
      ...guarded,
      schema: {
        summary: 'Cancel (ADMIN_CANCEL) with a reason, giving back points and the promotion; the customer is told',
        params: IdParams,
        body: Type.Object({ reason: Type.String({ minLength: 1, maxLength: 500 }) }),
        response: guardedAnswers(OrderRecord, [404, 409]),
      },
    },
    async (request) =>
      ok(await moveOrder(ctx, staffOf(request), request.params.id, { action: 'cancel', reason: request.body.reason })),
  );

  r.get(
    '/audit',
    {
      ...guarded,
      schema: {
        summary: 'Who did what, when, to which record, newest first (operators only)',
        querystring: PagingQuery,
        response: guardedAnswers(AuditPage),
      },
    },
    async (request) => ok(await auditPage(ctx, staffOf(request), request.query)),
  );
}
