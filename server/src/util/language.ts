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

// A client sends the same few headers again and again: each is negotiated once.
const negotiated = new Map<string, Language>();
const NEGOTIATED_MAX = 1000;

/** The language an Accept-Language header prefers among ours (q-values and "en-US" → "en" included). */
export function languageOf(headers: IncomingHttpHeaders): Language {
  const header = headers['accept-language'];
  if (!header) return 'vi';
  const known = negotiated.get(header);
  if (known !== undefined) return known;
  const language = (new Negotiator({ headers }).language(OFFERED) as Language | undefined) ?? 'vi';
  if (negotiated.size >= NEGOTIATED_MAX) negotiated.clear();
  if (header.length <= 200) negotiated.set(header, language);
  return language;
}

export function isText(value: unknown): value is Text {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Text).vi === 'string' &&
    typeof (value as Text).en === 'string'
  );
}
