/** A request budget's state: kept on whatever it budgets (a socket's data), no object of its own. */
export interface TokenBucket {
  tokens: number;
  refilledAt: number;
}

/** A budget of `burst` requests at once, refilled at `perSecond`. */
export function tokenBucket(burst: number, perSecond: number) {
  return {
    full: (now = Date.now()): TokenBucket => ({ tokens: burst, refilledAt: now }),
    /** Spends one request if the budget has it. */
    take(bucket: TokenBucket, now = Date.now()): boolean {
      bucket.tokens = Math.min(burst, bucket.tokens + ((now - bucket.refilledAt) / 1000) * perSecond);
      bucket.refilledAt = now;
      if (bucket.tokens < 1) return false;
      bucket.tokens -= 1;
      return true;
    },
  };
}
