// Screen Wake Lock where the browser offers it; silently nothing elsewhere.
interface WakeLockSentinelLike {
  release(): Promise<void>;
}
type WakeLockNavigator = Navigator & {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
};

const locks = new Map<string, WakeLockSentinelLike>();

export async function keepAwake(tag: string): Promise<void> {
  try {
    const nav = (typeof navigator !== 'undefined' ? navigator : undefined) as WakeLockNavigator | undefined;
    if (!nav?.wakeLock || locks.has(tag)) return;
    locks.set(tag, await nav.wakeLock.request('screen'));
  } catch {
    // refused (hidden page, no permission): the screen may dim
  }
}

export function allowSleep(tag: string): void {
  const lock = locks.get(tag);
  locks.delete(tag);
  if (lock) void release(lock);
}

async function release(lock: WakeLockSentinelLike): Promise<void> {
  try {
    await lock.release();
  } catch {
    // already released by the browser (the page was hidden): nothing held
  }
}
