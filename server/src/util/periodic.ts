/** A job run on a timer that never holds the process open. */
export interface PeriodicJob {
  /** Ends the timer and waits for a run in flight (and the last run, with `atStop`). */
  stop(): Promise<void>;
}

/**
 * Runs `job` every `intervalSeconds`, and once at once with `atStart`, once more on stop with
 * `atStop`. A run that outlasts the interval is not started twice; a failure goes to `onError`.
 */
export function startPeriodic(
  job: () => Promise<unknown>,
  intervalSeconds: number,
  onError: (err: unknown) => void,
  options: { atStart?: boolean; atStop?: boolean } = {},
): PeriodicJob {
  let current: Promise<void> | null = null;
  const run = (): Promise<void> => {
    current ??= job()
      .then(() => undefined, onError)
      .finally(() => {
        current = null;
      });
    return current;
  };
  if (options.atStart) void run();
  const timer = setInterval(() => void run(), intervalSeconds * 1000);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await current;
      if (options.atStop) await run();
    },
  };
}
