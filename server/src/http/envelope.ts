import { type TSchema, Type } from '@fastify/type-provider-typebox';

import { Messages } from './errors.ts';

export interface Envelope<T> {
  data: T;
  message: string;
}

/** The success answer: always status 200 with the payload under `data`. */
export function ok<T>(data: T, message: string = Messages.ok): Envelope<T> {
  return { data, message };
}

/**
 * The response schema of a route whose success answer holds `data` of this schema. Fastify
 * serialises with it, so a member the schema does not list never leaves the back office.
 */
export function answers<T extends TSchema>(data: T) {
  return { 200: Type.Object({ data, message: Type.String() }) };
}

/** The `data` of an answer that carries nothing. */
export const NoData = Type.Null();
