/*
 * Maps HTTP requests onto the live service and the ingest functions, in two sets of routes. One
 * serves viewers and staff: lists, show details, hearts, chat, and the start and stop of a show.
 * The other answers the media server's callbacks, replying quickly and leaving longer work to
 * tracked background tasks that shutdown waits for. Both hand the services an emitter bound to the
 * context, through which changes reach the room, and both recount a room's viewers once its show
 * is on air.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import { customerOf, requireCustomer } from '../http/auth.ts';
import { answers, NoData, ok } from '../http/envelope.ts';
import { badRequest, forbidden } from '../http/errors.ts';
import { IdParams } from '../http/ids.ts';
import { PagingQuery } from '../http/paging.ts';
import { OrNull } from '../http/records.ts';
import { isStaffSecret, staffGuard, StaffTexts } from '../http/staff.ts';
import { text } from '../util/language.ts';
import { admitPublish, endPublish, goLiveWhenReady, recordingDone } from './ingest.ts';
import { liveRoomsOf, roomEmitter } from './rooms.ts';
import { LiveChatMessageRecord, LiveStreamPage, LiveStreamRecord, ShowStateRecord } from './schemas.ts';
import {
  CHAT_MAX_LENGTH,
  chatHistory,
  LIKE_MAX_PER_REPORT,
  likeStream,
  listStreams,
  sendChat,
  type ShowState,
  startShow,
  stopShow,
  streamDetail,
} from './service.ts';

// The bounds the service holds to, stated where the document and the validator read them.
const LikeBody = Type.Object({ number: Type.Integer({ minimum: 1, maximum: LIKE_MAX_PER_REPORT }) });
// The service bounds the text as stored (cleaned, counted in characters); this keeps what is read to that.
const ChatBody = Type.Object({ message: Type.String({ minLength: 1, maxLength: CHAT_MAX_LENGTH }) });

const LiveTexts = {
  hearts: text(
    `Số tim mỗi lần gửi phải là số nguyên từ 1 đến ${LIKE_MAX_PER_REPORT}`,
    `The hearts of one report must be a whole number from 1 to ${LIKE_MAX_PER_REPORT}`,
  ),
} as const;

export async function liveRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = ctx.database;
  // Takes the whole context rather than `ctx.io`, which may still be null while routes are being
  // built; the emitter reads it on each call.
  const toRoom = roomEmitter(ctx);

  r.get('/livestream', { schema: { querystring: PagingQuery, response: answers(LiveStreamPage) } }, async (request) =>
    ok(await listStreams(db, 'ALL', request.query, ctx.config.publicBaseUrl)),
  );
  r.get(
    '/livestream/upComing',
    { schema: { querystring: PagingQuery, response: answers(LiveStreamPage) } },
    async (request) => ok(await listStreams(db, 'UPCOMING', request.query, ctx.config.publicBaseUrl)),
  );
  r.get(
    '/livestream/playback',
    { schema: { querystring: PagingQuery, response: answers(LiveStreamPage) } },
    async (request) => ok(await listStreams(db, 'PLAYBACK', request.query, ctx.config.publicBaseUrl)),
  );
  // Fastify prefers fixed paths to parameters whatever the order of registration, so `upComing`
  // and `playback` are not read as ids. Guests may ask too: there is no `requireCustomer` here.
  r.get(
    '/livestream/:id',
    { schema: { params: IdParams, response: answers(OrNull(LiveStreamRecord)) } },
    async (request) => ok(await streamDetail(db, request.params.id, request.customerId, ctx.config.publicBaseUrl)),
  );

  // `onRequest` runs before the body is read, so a request that `requireCustomer` refuses costs no
  // parsing or validation.
  r.post(
    '/livestream/:id/like',
    { onRequest: requireCustomer, schema: { params: IdParams, body: LikeBody, response: answers(NoData, 409, 429) } },
    async (request) => {
      const hearts = request.body.number;
      // The same range as `LikeBody`, both ends included, held again before the service is called:
      // 1 passes, while 0 and 1.5 are refused with the bilingual text.
      if (!Number.isInteger(hearts) || hearts < 1 || hearts > LIKE_MAX_PER_REPORT) {
        throw badRequest(LiveTexts.hearts);
      }
      await likeStream(db, toRoom, customerOf(request), request.params.id, hearts);
      return ok(null);
    },
  );

  r.get(
    '/chatLivestream/:id/chat',
    { schema: { params: IdParams, querystring: PagingQuery, response: answers(Type.Array(LiveChatMessageRecord)) } },
    async (request) => ok(await chatHistory(db, request.params.id, request.query)),
  );
  r.post(
    '/chatLivestream/:id/chat',
    { onRequest: requireCustomer, schema: { params: IdParams, body: ChatBody, response: answers(NoData, 409, 429) } },
    async (request) => {
      await sendChat(db, toRoom, customerOf(request), request.params.id, request.body.message);
      return ok(null);
    },
  );

  // The seller's broadcasting tool stands behind these two (`npm run live -- start|stop ID`).
  const staff = {
    onRequest: await staffGuard(db, ctx.config.staffSecret),
    config: { rateLimit: { max: 60, timeWindow: '1 minute' } },
    schema: { params: IdParams, response: answers(ShowStateRecord, 409) },
  };
  // Runs only once `startShow` has resolved, so a failed start recounts nothing. The recount also
  // forgets the last saved total: if 12 was saved before the start and 12 are still watching, 12
  // is written again instead of being skipped as unchanged.
  const afterStart = (state: ShowState) => {
    // Viewers who waited in the room now count as the show's audience.
    liveRoomsOf(ctx.io)?.recount(state.id);
    return ok(state);
  };
  r.post('/staff/live/:id/start', staff, async (request) => afterStart(await startShow(db, toRoom, request.params.id)));
  r.post('/staff/live/:id/stop', staff, async (request) => ok(await stopShow(db, toRoom, request.params.id)));
}

// The media server's callbacks (nginx-rtmp `on_publish`, `on_publish_done`, `on_record_done`): form
// posts from the origin, each carrying INGEST_SECRET in its query (query strings are never logged).
// Any answer but 2xx or 3xx refuses a publish; a 302 renames the stream, so the key never appears
// in a playlist address: the feed is published under its public id.
const IngestForm = Type.Object(
  {
    call: Type.Optional(Type.String({ maxLength: 40 })),
    app: Type.Optional(Type.String({ maxLength: 200 })),
    name: Type.String({ maxLength: 200 }),
    path: Type.Optional(Type.String({ maxLength: 4096 })),
  },
  { additionalProperties: true },
);
/**
 * Optional, so a request without a secret passes validation and is judged by `fromMediaServer`,
 * which runs after it.
 */
const IngestQuery = Type.Object({ secret: Type.Optional(Type.String({ maxLength: 200 })) });

export async function ingestRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = ctx.database;
  const toRoom = roomEmitter(ctx);
  const stopping = new AbortController();
  const background = new Set<Promise<unknown>>();
  // The catch comes first, so `kept` never rejects and a failure ends in the log. The removal runs
  // in a later microtask, after `kept` has been added, so no settled task stays in the set.
  const inBackground = (task: Promise<unknown>, what: string) => {
    const kept = task.catch((err: unknown) => app.log.error({ err }, what)).finally(() => background.delete(kept));
    background.add(kept);
  };
  // Abort before waiting, so that tasks holding the signal can end early. A pending recording is
  // given no signal here, so closing waits until it settles.
  app.addHook('onClose', async () => {
    stopping.abort();
    await Promise.allSettled([...background]);
  });

  // Fastify throws when a second parser is added for the same content type, so one already
  // registered has to go first.
  app.removeContentTypeParser('application/x-www-form-urlencoded');
  // Every form value becomes a string, and a repeated key keeps its last value: `name=a&name=b`
  // gives `b`.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  const fromMediaServer = async (request: FastifyRequest<{ Querystring: { secret?: string } }>) => {
    if (!isStaffSecret(request.query.secret, ctx.config.ingestSecret)) throw forbidden(StaffTexts.refused);
  };
  const options = {
    preHandler: fromMediaServer,
    schema: { hide: true, querystring: IngestQuery, body: IngestForm },
  };

  r.post('/publish', options, async (request, reply) => {
    const verdict = await admitPublish(db, request.body.name);
    if (!verdict.admitted) {
      request.log.info({ reason: verdict.reason }, 'publish refused');
      return reply.status(403).type('text/plain').send(verdict.reason);
    }
    const { streamId, feed } = verdict;
    request.log.info({ streamId, feed }, 'publish admitted');
    // Not awaited: the media server holds the publish until it is answered, so waiting here would
    // delay the very feed the task is about. The recount follows only when the task resolves to a
    // truthy value.
    inBackground(
      goLiveWhenReady(db, toRoom, { liveDir: ctx.config.liveDir, streamId, feed, signal: stopping.signal }).then(
        (live) => live && liveRoomsOf(ctx.io)?.recount(streamId),
      ),
      'a show did not go on air',
    );
    return reply.status(302).header('location', feed).type('text/plain').send('');
  });
  r.post('/publish_done', options, async (request, reply) => {
    await endPublish(db, toRoom, request.body.name);
    return reply.type('text/plain').send('');
  });
  r.post('/record_done', options, async (request, reply) => {
    const settings = {
      liveDir: ctx.config.liveDir,
      ffmpegPath: ctx.config.ffmpegPath,
      playbackBase: ctx.config.playbackBase,
    };
    // `pending` comes wrapped in an object because an async function that returned the bare
    // promise would make this `await` last until the recording was done. As it is, the answer goes
    // out while that work continues.
    const done = await recordingDone(db, toRoom, settings, { feed: request.body.name, path: request.body.path ?? '' });
    if (!done.accepted) return reply.status(404).type('text/plain').send('');
    if (done.pending) inBackground(done.pending, 'a recording could not be kept');
    return reply.type('text/plain').send('');
  });
}
