/**
 * Resolves once `check` holds, asking again every `everyMs`; past `timeoutMs` it fails saying `what`
 * (a function, to say what was seen by then). A check that throws fails at once.
 */
export async function eventually(
  check: () => Promise<boolean> | boolean,
  timeoutMs = 5000,
  what: string | (() => string) = 'condition',
  everyMs = 50,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() >= end)
      throw new Error(`${typeof what === 'function' ? what() : what} not met within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}
