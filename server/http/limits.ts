import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RateLimit } from '../../settings/types';
import { refuse } from './errors';

/** What a limit counts by: the caller's address, an e-mail, a phone number, an account... */
export type LimitKey = (request: FastifyRequest) => string | undefined;

/** One rate limit of a route: its name (its own counters), its setting, and what it counts by. */
export interface RouteLimit {
  name: string;
  limit: RateLimit;
  key: LimitKey;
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
    const checks = chosen.map(({ name, limit, key }) => ({
      key,
      check: app.createRateLimit({
        max: limit.max,
        timeWindow: limit.windowSeconds * 1000,
        keyGenerator: (request) => `${name}|${key(request) ?? ''}`,
      }),
    }));
    return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      for (const { key, check } of checks) {
        if (key(request) === undefined) continue;
        const result = await check(request);
        if (result.isAllowed || !result.isExceeded) continue;
        reply.header('retry-after', result.ttlInSeconds);
        const minutes = Math.max(1, Math.ceil(result.ttlInSeconds / 60));
        throw refuse(
          429,
          `Too many attempts. Please try again in ${minutes} minute${minutes > 1 ? 's' : ''}.`,
        );
      }
    };
  };
  return {
    onRequest: hook(limits.filter((l) => l.key === byAddress)),
    preHandler: hook(limits.filter((l) => l.key !== byAddress)),
  };
}
