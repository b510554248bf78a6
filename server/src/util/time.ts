/**
 * Unix time in whole seconds, rounded down: 1999 ms gives 1.
 */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
