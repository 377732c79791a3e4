/** How the connection waits between reconnection attempts. */
export interface RetryPolicy {
  /** The wait before the first reconnection attempt, in ms. */
  baseMs: number;
  /** Each further attempt waits this many times longer than the one before... */
  factor: number;
  /** ...up to this wait, in ms. */
  maxMs: number;
  /** Each wait is spread by ± this fraction of itself, so that many phones do not retry in step. */
  jitter: number;
}

export const DEFAULT_RETRY: RetryPolicy = { baseMs: 1000, factor: 2, maxMs: 30_000, jitter: 0.3 };

/**
 * The wait before the next attempt when `retryCount` attempts were made so far: base × factor^count,
 * capped, then jittered by `random()` (0 to 1; 0.5 gives the plain wait).
 */
export function retryDelay(retryCount: number, policy: RetryPolicy, random: () => number): number {
  const plain = Math.min(policy.maxMs, policy.baseMs * policy.factor ** Math.max(0, retryCount));
  const spread = 1 - policy.jitter + 2 * policy.jitter * Math.min(1, Math.max(0, random()));
  return Math.round(plain * spread);
}
