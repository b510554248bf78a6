export * from './enums';
export type * from './records';
export type * from './staff';
export { STAFF_API_PREFIX } from './staff';

/** Protocol version sent in the `version` header (not the app version). */
export const PROTOCOL_VERSION = '1.0.1';
/** Every REST path of the customer interface begins with this. */
export const API_PREFIX = '/v1/customer';
/** Socket.IO namespace of the live rooms. */
export const SOCKET_NAMESPACE = '/socket';
