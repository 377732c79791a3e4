import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Data } from '../data';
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

/**
 * The counters of `@fastify/rate-limit` kept in the database (`rate_limits`) instead of each instance's
 * memory: instances sharing a PostgreSQL database count together. Windows are fixed, as the plugin's
 * own store keeps them.
 */
export function databaseRateLimitStore(counters: Data['rateLimits']): FastifyRateLimitStoreCtor {
  const store: FastifyRateLimitStore = {
    incr(key, callback, timeWindow) {
      const now = Date.now();
      counters.count(key, timeWindow, now).then(
        ({ count, window_end }) => callback(null, { current: count, ttl: Math.max(0, window_end - now) }),
        (error: Error) => callback(error),
      );
    },
    child: () => store,
  };
  return function DatabaseStore() {
    return store;
  } as unknown as FastifyRateLimitStoreCtor;
}

/**
 * Failed attempts (wrong secrets) counted per key, an address say, in the database's shared counters.
 * Once a key failed `limit.max` times within its window, every attempt of that key is refused with 429
 * until the window ends, right ones too: a guesser cannot go on and tell a hit from a refusal. Unlike
 * `rateLimits`, successes cost nothing.
 */
export function failureLimit(
  counters: Data['rateLimits'],
  name: string,
  limit: RateLimit,
  now: () => number = Date.now,
) {
  const keyOf = (key: string) => `failures:${name}|${key}`;
  return {
    /** Refuses the attempt when the key has failed too often in its window. */
    async check(key: string, reply: FastifyReply): Promise<void> {
      const current = await counters.read(keyOf(key), now());
      if (current && current.count >= limit.max)
        throw tooMany(reply, Math.ceil((current.window_end - now()) / 1000));
    },
    /** Counts a failed attempt of the key. */
    async failed(key: string): Promise<void> {
      await counters.count(keyOf(key), limit.windowSeconds * 1000, now());
    },
  };
}
