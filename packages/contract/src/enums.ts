// Wire enumerations shared by the app and the back office. Values are the exact wire texts.

export const SortType = {
  NAME: 'NAME',
  NEW: 'NEW',
  PRICE_UP: 'PRICE_UP',
  PRICE_DOWN: 'PRICE_DOWN',
  POPULAR: 'POPULAR',
  BESTSELLER: 'BESTSELLER',
} as const;
export type SortType = (typeof SortType)[keyof typeof SortType];

export const LiveStreamType = {
  ALL: 'ALL',
  LIVE: 'LIVE',
  UPCOMING: 'UPCOMING',
  PLAYBACK: 'PLAYBACK',
} as const;
export type LiveStreamType = (typeof LiveStreamType)[keyof typeof LiveStreamType];

export const OrderStatus = {
  PENDING: 'PENDING',
  ACCEPT: 'ACCEPT',
  DELIVERING: 'DELIVERING',
  COMPLETE: 'COMPLETE',
  CUSTOMER_CANCEL: 'CUSTOMER_CANCEL',
  ADMIN_CANCEL: 'ADMIN_CANCEL',
} as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

export const PaymentType = {
  CASH: 'CASH',
  POINT: 'POINT',
  VNPAY: 'VNPAY',
} as const;
export type PaymentType = (typeof PaymentType)[keyof typeof PaymentType];

export const PromotionType = {
  ALL: 'ALL',
  LIVESTREAM: 'LIVESTREAM',
  PRODUCT: 'PRODUCT',
} as const;
export type PromotionType = (typeof PromotionType)[keyof typeof PromotionType];

export const DiscountType = {
  PERCENT: 'PERCENT',
  PRICE: 'PRICE',
} as const;
export type DiscountType = (typeof DiscountType)[keyof typeof DiscountType];

export const NotificationCustomerType = {
  ORDER: 'ORDER',
  PRODUCT: 'PRODUCT',
  NEWS: 'NEWS',
  REMIND_LIVE_STREAM: 'REMIND_LIVE_STREAM',
} as const;
export type NotificationCustomerType = (typeof NotificationCustomerType)[keyof typeof NotificationCustomerType];

export const MediaType = {
  IMAGE: 'IMAGE',
  VIDEO: 'VIDEO',
} as const;
export type MediaType = (typeof MediaType)[keyof typeof MediaType];

export const ContentDefineType = {
  FAQ: 'FAQ',
  HOW_TO_USE: 'HOW_TO_USE',
  TERM_CONDITION: 'TERM_CONDITION',
  GET_POINT: 'GET_POINT',
  ABOUT: 'ABOUT',
  SECURITY: 'SECURITY',
  JOIN_RULE: 'JOIN_RULE',
  INSURANCE_PACKAGE: 'INSURANCE_PACKAGE',
} as const;
export type ContentDefineType = (typeof ContentDefineType)[keyof typeof ContentDefineType];

export const AuthType = {
  ADMIN: 'ADMIN',
  CUSTOMER: 'CUSTOMER',
  PUBLIC: 'PUBLIC',
} as const;
export type AuthType = (typeof AuthType)[keyof typeof AuthType];

export const SocketEvents = {
  AUTH: 'AUTH',
  JOIN_ROOM: 'JOIN_ROOM',
  LEAVE_ROOM: 'LEAVE_ROOM',
  CHAT: 'CHAT',
  LIKE: 'LIKE',
  STOP_LIVE: 'STOP_LIVE',
  VIEW: 'VIEW',
  CONNECT: 'CONNECT',
  // A signed-in customer's own room, beside the live rooms. A client that never joins sees nothing.
  /**
   * Client → server `{ token }`: join the token's customer room; answered with `{ joined: true }` under the same name.
   * Server → client `{ joined: false, message }` when the token ends (a password change elsewhere, a reset):
   * the socket has left the room and hears nothing more of the customer.
   */
  JOIN_CUSTOMER: 'JOIN_CUSTOMER',
  /** Client → server `{}`: leave the customer room (signing out). */
  LEAVE_CUSTOMER: 'LEAVE_CUSTOMER',
  /** Server → the customer's room: a new notification entry (`NotificationEvent`). */
  NOTIFICATION: 'NOTIFICATION',
  /** Server → the customer's room: a shop wrote in a store chat (`StoreMessageEvent`). */
  STORE_MESSAGE: 'STORE_MESSAGE',
} as const;
export type SocketEvents = (typeof SocketEvents)[keyof typeof SocketEvents];

export const ConfigurationParam = {
  SOUND_CLAIM_PROMOTION: 'SOUND_CLAIM_PROMOTION',
} as const;
export type ConfigurationParam = (typeof ConfigurationParam)[keyof typeof ConfigurationParam];

export const ChatFrom = {
  CUSTOMER: 'CUSTOMER',
  STORE: 'STORE',
} as const;
export type ChatFrom = (typeof ChatFrom)[keyof typeof ChatFrom];
