import { type Static, Type } from '@fastify/type-provider-typebox';
import { MediaType, type StoreMessageEvent } from '@kolvara/contract';

import { ChatMessageRecord, StoreRecord } from '../catalogue/schemas.ts';
import { Id } from '../http/ids.ts';
import { type Agrees, type AllTrue, OneOf } from '../http/records.ts';
import { MAX_MESSAGE_CHARS } from './service.ts';

export { ChatMessageRecord };

/** The conversation list: each shop with `chat`, its conversation's last message. */
export const ConversationPage = Type.Object({ stores: Type.Array(StoreRecord), total: Type.Integer() });

export const StoreParams = Type.Object({ storeId: Id });

// The wording of a refused text or link comes from the service, in the customer's language; these
// bounds only keep what is read small.
export const ChatBody = Type.Object({
  chat: Type.Object({
    message: Type.Optional(Type.String({ maxLength: MAX_MESSAGE_CHARS })),
    mediaType: Type.Optional(OneOf(MediaType)),
    mediaLink: Type.Optional(Type.String({ maxLength: 1000 })),
  }),
});

export const ReplyParams = Type.Object({ storeId: Id, customerId: Id });
export const ReplyBody = Type.Object({ message: Type.String({ maxLength: 20_000 }) });

export const StoreMessageRecord = Type.Object(
  {
    message: ChatMessageRecord,
    store: Type.Object({ id: Type.Integer(), name: Type.String(), avatar: Type.String() }),
  },
  { title: 'StoreMessage' },
);

export type Checked = AllTrue<[Agrees<Static<typeof StoreMessageRecord>, StoreMessageEvent>]>;
