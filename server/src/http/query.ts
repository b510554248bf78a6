// Query strings arrive in every array convention an HTTP client may use:
// `ids[]=1&ids[]=2`, `ids=1&ids=2`, `ids[0]=1&ids[1]=2` and `ids=1,2` all mean the same list.

// Only escapes, `+` and non-ASCII text need URLSearchParams; any other query string reads as it is
// written, which is what URLSearchParams would make of it, without its cost on every request.
const NEEDS_DECODING = /[%+\u0080-\uffff]/;

function addMember(out: Record<string, string | string[]>, rawKey: string, value: string): void {
  const key = rawKey.endsWith(']') ? rawKey.replace(/\[\d*\]$/, '') : rawKey;
  const isList = key !== rawKey;
  const prev = out[key];
  if (prev === undefined) out[key] = isList ? [value] : value;
  else if (Array.isArray(prev)) prev.push(value);
  else out[key] = [prev, value];
}

export function parseQueryString(raw: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = Object.create(null);
  if (NEEDS_DECODING.test(raw)) {
    for (const [rawKey, value] of new URLSearchParams(raw)) addMember(out, rawKey, value);
    return out;
  }
  // As URLSearchParams: one leading "?" is dropped, empty members are skipped, a member without
  // "=" has an empty value.
  const text = raw.startsWith('?') ? raw.slice(1) : raw;
  let start = 0;
  while (start < text.length) {
    let end = text.indexOf('&', start);
    if (end < 0) end = text.length;
    if (end > start) {
      const eq = text.indexOf('=', start);
      if (eq >= 0 && eq < end) addMember(out, text.slice(start, eq), text.slice(eq + 1, end));
      else addMember(out, text.slice(start, end), '');
    }
    start = end + 1;
  }
  return out;
}

/** Turns any of the list conventions into whole numbers; undefined when the list is absent or empty. */
export function idList(value: string | string[] | number | number[] | undefined): number[] | undefined {
  if (value === undefined) return undefined;
  const parts = (Array.isArray(value) ? value : [value])
    .flatMap((v) => String(v).split(','))
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (parts.length === 0) return undefined;
  return parts.map((s) => {
    if (!/^\d{1,9}$/.test(s)) throw new RangeError(s);
    return Number(s);
  });
}
