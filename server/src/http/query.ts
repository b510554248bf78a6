// Query strings arrive in every array convention an HTTP client may use:
// `ids[]=1&ids[]=2`, `ids=1&ids=2`, `ids[0]=1&ids[1]=2` and `ids=1,2` all mean the same list.

export function parseQueryString(raw: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = Object.create(null);
  for (const [rawKey, value] of new URLSearchParams(raw)) {
    const key = rawKey.replace(/\[\d*\]$/, '');
    const isList = key !== rawKey;
    const prev = out[key];
    if (prev === undefined) out[key] = isList ? [value] : value;
    else out[key] = Array.isArray(prev) ? [...prev, value] : [prev, value];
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
