import type { FastifyInstance } from 'fastify';
import { requests } from '../../contract';
import { installIdentity } from '../domain/rules';
import type { Context } from '../context';
import { inTransaction } from '../data/transaction';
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
      const accountId = typeof given === 'number' && given > 0 ? given : null;
      if (!(await ctx.data.sessions.byId(userId))) throw refuse(404, 'Unknown user session.');
      return await inTransaction(ctx, async (tx) => {
        const now = ctx.now();
        await tx.data.rewards.insertEvent({
          user_id: userId,
          event,
          account_id: accountId,
          link: branchLink ?? null,
          created_at: now,
        });
        if (event !== 'validate') return ok();
        // The link may credit this install when it is a known link of someone else, the install has no
        // account, and the install was referred by no other link. The app asks again at every resume while
        // it remembers the link, and the same link keeps its answer (its credit is paid only once).
        if (accountId !== null || !branchLink) return false;
        const link = await tx.data.rewards.linkByUrl(branchLink);
        const identity = installIdentity(userId);
        if (!link || link.identity === identity) return false;
        await tx.data.rewards.insertReferral({
          referee_identity: identity,
          referrer_identity: link.identity,
          link: branchLink,
          created_at: now,
        });
        return (await tx.data.rewards.referralOf(identity))!.link === branchLink;
      });
    },
  );
}
