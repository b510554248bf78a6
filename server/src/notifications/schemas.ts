/*
 * Describes the notification answers as TypeBox schemas, which the routes use for their responses
 * and from which the static types are derived.
 */
import { type Static, Type } from '@fastify/type-provider-typebox';
import { type CustomerNotification, NotificationCustomerType } from '@kolvara/contract';

import { type Agrees, type AllTrue, OneOf } from '../http/records.ts';

/**
 * `order` and `news` are left out when there is none, not sent as null, which is how
 * `notificationRecord` builds them.
 */
export const CustomerNotificationRecord = Type.Object(
  {
    id: Type.Integer(),
    title: Type.String(),
    body: Type.String(),
    createdAt: Type.Integer(),
    isSeen: Type.Boolean(),
    type: OneOf(NotificationCustomerType),
    order: Type.Optional(Type.Object({ id: Type.Integer() })),
    news: Type.Optional(Type.Object({ id: Type.Integer() })),
  },
  { title: 'CustomerNotification' },
);

export const NotificationPage = Type.Object({
  notificationCustomers: Type.Array(CustomerNotificationRecord),
  total: Type.Integer(),
});

/** What a staff tool learns when it asked for an entry to be announced. */
export const AnnouncedRecord = Type.Object({ customerId: Type.Integer() }, { title: 'AnnouncedNotification' });

/**
 * Exists only for the type checker: it compares the schema's static type with the contract's.
 */
export type Checked = AllTrue<[Agrees<Static<typeof CustomerNotificationRecord>, CustomerNotification>]>;
