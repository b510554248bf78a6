import React from 'react';

/** A new code may be asked for this many seconds after the last one was sent. */
export const OTP_RESEND_AFTER_S = 30;

export interface CountDown {
  /** Seconds left. */
  value: number;
  /** Restarts from `from` (default: the initial value). */
  start: (from?: number) => void;
  /** Freezes the value where it is. */
  stop: () => void;
}

/** A seconds countdown ticking every `step` ms; it rests at 0 and stops itself there. */
export function useCountDown(initial = 30, step = 1000): CountDown {
  const [value, setValue] = React.useState(initial);
  // The interval reads and writes this, so a tick never sees a stale value.
  const current = React.useRef(initial);
  const timer = React.useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stop = React.useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const start = React.useCallback(
    (from?: number) => {
      stop();
      current.current = from ?? initial;
      setValue(current.current);
      timer.current = setInterval(() => {
        if (current.current <= 0) {
          stop();
          current.current = 0;
        } else {
          current.current -= step / 1000;
        }
        setValue(current.current);
      }, step);
    },
    [initial, step, stop],
  );

  React.useEffect(() => stop, [stop]);

  return { value, start, stop };
}
