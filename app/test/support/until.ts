/**
 * Waits until `check` holds (it may ask a back office), looking again every 20 ms; fails after `ms`
 * naming `what`. The one polling helper of the app suites (component tests use the library's waitFor).
 */
export async function until(check: () => boolean | Promise<boolean>, ms = 8000, what = 'condition'): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
