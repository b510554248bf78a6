/*
 * Puts the chat on HTTP: a customer lists conversations, reads one, uploads a picture or video and
 * sends a message, while staff answer in a shop's name. The customer routes take the customer from
 * the request's sign-in and not from a parameter. Sending media takes two calls: an upload route
 * returns a path, which the client then posts as the message's mediaLink. A staff reply is saved
 * first and then passed to the customer's sockets.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { UploadResultRecord } from '../account/schemas.ts';
import type { AppContext } from '../context.ts';
import { customerOf, requireCustomer } from '../http/auth.ts';
import { answers, ok } from '../http/envelope.ts';
import { AppError } from '../http/errors.ts';
import { PagingQuery } from '../http/paging.ts';
import { STAFF_RATE_LIMIT, staffGuard } from '../http/staff.ts';
import { uploadPartOf, uploadScope } from '../http/uploads.ts';
import { addressKey } from '../socket/addresses.ts';
import { customerEmitter } from '../socket/customers.ts';
import { storeUpload, UPLOAD_MAX_BYTES, type UploadKind } from '../uploads/service.ts';
import { text } from '../util/language.ts';
import {
  ChatBody,
  ChatMessageRecord,
  ConversationPage,
  ReplyBody,
  ReplyParams,
  StoreMessageRecord,
  StoreParams,
} from './schemas.ts';
import { conversation, listConversations, replyAsStore, sendMessage, tellStoreMessage } from './service.ts';

const Busy = {
  upload: text(
    'Bạn đã gửi quá nhiều tệp. Vui lòng thử lại sau ít phút',
    'You have sent too many files. Please try again in a few minutes',
  ),
  send: text(
    'Bạn gửi tin nhắn quá nhanh. Vui lòng thử lại sau ít phút',
    'You are sending messages too fast. Please try again in a few minutes',
  ),
} as const;

/**
 * Builds the rate limit settings of one route: at most max requests in the given minutes, with the
 * message as the refusal.
 */
function perCustomer(name: string, max: number, minutes: number, message: typeof Busy.upload) {
  return {
    rateLimit: {
      max,
      timeWindow: minutes * 60_000,
      // The name keeps the counters of different routes apart: customer 42 counts under
      // "chat-image|42" for pictures and "chat-video|42" for videos, so each kind has its own
      // allowance. A request with no customer on it is counted by its address key.
      keyGenerator: (request: FastifyRequest) => `${name}|${request.customerId ?? addressKey(request.ip)}`,
      errorResponseBuilder: () => new AppError(429, message),
    },
  };
}

/**
 * Runs once at start-up. It is async because the upload scope and the staff guard must be ready
 * before the routes that depend on them are complete.
 */
export async function messagingRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const db = ctx.database;
  // One emitter, made at registration and shared by every staff reply.
  const emit = customerEmitter(ctx);

  r.get(
    '/chatStore',
    { onRequest: requireCustomer, schema: { querystring: PagingQuery, response: answers(ConversationPage) } },
    async (request) => ok(await listConversations(db, customerOf(request), request.query)),
  );
  // The shop id narrows the signed-in customer's own messages, so no id given here can open
  // another customer's conversation.
  r.get(
    '/chatStore/:storeId',
    { onRequest: requireCustomer, schema: { params: StoreParams, response: answers(Type.Array(ChatMessageRecord)) } },
    async (request) => ok(await conversation(db, customerOf(request), request.params.storeId)),
  );

  // The literal upload paths win over the shop id (which is a whole number anyway). Both are sent
  // named ".jpg" and typed "image/*"; what they hold decides.
  const upload = (scope: FastifyInstance, path: string, kind: UploadKind) =>
    scope.post(
      path,
      {
        onRequest: requireCustomer,
        config: perCustomer(`chat-${kind}`, 60, 10, Busy.upload),
        schema: { response: answers(UploadResultRecord) },
      },
      async (request) =>
        ok({
          path: await storeUpload(ctx, customerOf(request), await uploadPartOf(request, UPLOAD_MAX_BYTES[kind]), kind),
        }),
    );
  // Both kinds are registered on the scope handed in, not on the app itself. The kind picks the
  // path, the size limit and the counter together.
  await uploadScope(app, (scope) => {
    upload(scope, '/chatStore/upload', 'image');
    upload(scope, '/chatStore/upload/video', 'video');
  });

  // The limit is 120 messages a minute over all shops together, since the shop id is not part of
  // the key.
  r.post(
    '/chatStore/:storeId',
    {
      onRequest: requireCustomer,
      config: perCustomer('chat-send', 120, 1, Busy.send),
      schema: { params: StoreParams, body: ChatBody, response: answers(ChatMessageRecord) },
    },
    async (request) => ok(await sendMessage(ctx, customerOf(request), request.params.storeId, request.body.chat)),
  );

  // The shop's side, behind the staff secret: `npm run chat -- reply STORE_ID CUSTOMER_ID "text"`.
  r.post(
    '/staff/chatStore/:storeId/:customerId',
    {
      onRequest: await staffGuard(ctx.database, ctx.config.staffSecret),
      config: STAFF_RATE_LIMIT,
      schema: { params: ReplyParams, body: ReplyBody, response: answers(StoreMessageRecord) },
    },
    async (request) => {
      // Saving comes first: if the reply is refused or the insert fails, this throws and the
      // customer's sockets hear nothing.
      const event = await replyAsStore(db, request.params.storeId, request.params.customerId, request.body.message);
      tellStoreMessage(emit, event);
      return ok(event);
    },
  );
}
