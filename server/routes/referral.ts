/*
 * Takes in referral events of an install, under one rate limit by address and another by install.
 * The handler confirms that the install has a session before `recordReferralEvent` runs, so an
 * unknown id gets a 404 and records nothing.
 */
import type { FastifyInstance } from 'fastify';
import { requests } from '../../contract';
import type { Context } from '../context';
import { recordReferralEvent } from '../domain/rewards';
import { refuse } from '../http/errors';
import { byAddress, rateLimits } from '../http/limits';
import { schemasOf } from './schemas';
import { ok, route } from './route';

/** Referral events of an install: views, shares, and the validation of a referral link. */
export function referralRoutes(app: FastifyInstance, ctx: Context): void {
  route(
    app,
    requests.referralEvent,
    {
      ...rateLimits(app, [
        { name: 'referral', limit: ctx.settings.rateLimits.referralEventsPerIp, key: byAddress },
        {
          name: 'referral-install',
          limit: ctx.settings.rateLimits.referralEventsPerInstall,
          // Only an install with a session yields a key, such as "42" for 42; an unknown id yields
          // undefined.
          key: async (request) => {
            const { userId } = request.params as { userId: number };
            return (await ctx.data.sessions.byId(userId)) ? String(userId) : undefined;
          },
        },
      ]),
      schema: schemasOf(ctx.settings).referralEvent,
    },
    async (request) => {
      const { userId } = request.params;
      const { event, branchLink } = request.body;
      const given = request.body.accountId;
      // A missing, zero or negative account id becomes null, while 42 stays 42.
      const accountId = typeof given === 'number' && given > 0 ? given : null;
      if (!(await ctx.data.sessions.byId(userId))) throw refuse(404, 'Unknown user session.');
      const valid = await recordReferralEvent(ctx, userId, event, accountId, branchLink);
      // Compared with null strictly, so any other result, even a falsy one, is returned as it is.
      return valid === null ? ok() : valid;
    },
  );
}
