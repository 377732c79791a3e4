import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RateLimit } from '../../settings/types';
import { refuse } from './errors';

/** What a limit counts by: the caller's address, an e-mail, a phone number, an account... */
export type LimitKey = (request: FastifyRequest) => string | undefined | Promise<string | undefined>;

/** One rate limit of a route: its name (its own counters), its setting, and what it counts by. */
export interface RouteLimit {
  name: string;
  limit: RateLimit;
  key: LimitKey;
}

/** The refusal of a request over a limit, with the seconds until the limit lets it through. */
function tooMany(reply: FastifyReply, seconds: number): Error {
  reply.header('retry-after', seconds);
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return refuse(429, `Too many attempts. Please try again in ${minutes} minute${minutes > 1 ? 's' : ''}.`);
}

/** The caller's address. */
export const byAddress: LimitKey = (request) => request.ip;

/**
 * A route's rate limits, as hooks to spread into its options: every limit counts the request under its
 * key, and the first one over its maximum refuses it with 429 and Retry-After. Limits by address are
 * counted as the request arrives (`onRequest`), before its body is read, so a flood is refused before it
 * costs a parse; the others once the body is read and checked (`preHandler`). A key that is absent (no
 * e-mail given, say) counts nothing. Counting is `@fastify/rate-limit`'s, per limit.
 */
export function rateLimits(app: FastifyInstance, limits: RouteLimit[]) {
  const hook = (chosen: RouteLimit[]) => {
    // The key of the request being checked, worked out once per limit before the check reads it.
    const keys = new WeakMap<FastifyRequest, string>();
    const checks = chosen.map(({ name, limit, key }) => ({
      key,
      check: app.createRateLimit({
        max: limit.max,
        timeWindow: limit.windowSeconds * 1000,
        keyGenerator: (request) => `${name}|${keys.get(request) ?? ''}`,
      }),
    }));
    return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      for (const { key, check } of checks) {
        const counted = await key(request);
        if (counted === undefined) continue;
        keys.set(request, counted);
        const result = await check(request);
        if (result.isAllowed || !result.isExceeded) continue;
        throw tooMany(reply, result.ttlInSeconds);
      }
    };
  };
  return {
    onRequest: hook(limits.filter((l) => l.key === byAddress)),
    preHandler: hook(limits.filter((l) => l.key !== byAddress)),
  };
}

/** Keys a failure limit remembers at most; the oldest window is forgotten first beyond. */
const FAILURE_KEYS = 10_000;

/**
 * Failed attempts (wrong secrets) counted per key, an address say. Once a key failed `limit.max` times
 * within its window, every attempt of that key is refused with 429 until the window ends, right ones
 * too: a guesser cannot go on and tell a hit from a refusal. Unlike `rateLimits`, successes cost nothing.
 */
export function failureLimit(limit: RateLimit, now: () => number = Date.now) {
  const windows = new Map<string, { failures: number; endsAt: number }>();
  const windowOf = (key: string) => {
    const current = windows.get(key);
    if (current && current.endsAt > now()) return current;
    windows.delete(key);
    return undefined;
  };
  return {
    /** Refuses the attempt when the key has failed too often in its window. */
    check(key: string, reply: FastifyReply): void {
      const current = windowOf(key);
      if (current && current.failures >= limit.max)
        throw tooMany(reply, Math.ceil((current.endsAt - now()) / 1000));
    },
    /** Counts a failed attempt of the key. */
    failed(key: string): void {
      const current = windowOf(key) ?? { failures: 0, endsAt: now() + limit.windowSeconds * 1000 };
      current.failures++;
      windows.delete(key);
      windows.set(key, current);
      if (windows.size > FAILURE_KEYS) windows.delete(windows.keys().next().value!);
    },
  };
}
