import type { IncomingHttpHeaders } from 'node:http';

import Negotiator from 'negotiator';

// Every text a customer reads exists in Vietnamese and English. Rules build a `Text` (both
// languages); only the layer that knows the caller's Accept-Language (HTTP, the socket handshake)
// picks one.

export type Language = 'vi' | 'en';

/** A message in both languages. */
export interface Text {
  readonly vi: string;
  readonly en: string;
}

export const text = (vi: string, en: string): Text => ({ vi, en });

/** Vietnamese first: it is the answer to no header, "*", and a header naming neither language. */
const OFFERED: Language[] = ['vi', 'en'];

/** The language an Accept-Language header prefers among ours (q-values and "en-US" → "en" included). */
export function languageOf(headers: IncomingHttpHeaders): Language {
  if (!headers['accept-language']) return 'vi';
  return (new Negotiator({ headers }).language(OFFERED) as Language | undefined) ?? 'vi';
}

export function isText(value: unknown): value is Text {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Text).vi === 'string' &&
    typeof (value as Text).en === 'string'
  );
}
