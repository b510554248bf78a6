import { type TSchema, Type } from '@fastify/type-provider-typebox';

import type { Text } from '../util/language.ts';
import { Messages } from './errors.ts';

export interface Envelope<T> {
  data: T;
  message: Text;
}

/**
 * The success answer: always status 200 with the payload under `data`. The message holds both
 * languages until the answer is serialised, when the caller's is picked (see app.ts).
 */
export function ok<T>(data: T, message: Text = Messages.ok): Envelope<T> {
  return { data, message };
}

/** On the wire `message` is a string; a handler may hand over both languages in its place. */
const EnvelopeMessage = Type.Unsafe<string | Text>(Type.String());

/**
 * The response schema of a route whose success answer holds `data` of this schema. Fastify
 * serialises with it, so a member the schema does not list never leaves the back office.
 */
export function answers<T extends TSchema>(data: T) {
  return { 200: Type.Object({ data, message: EnvelopeMessage }) };
}

/** The `data` of an answer that carries nothing. */
export const NoData = Type.Null();
