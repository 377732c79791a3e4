import type { FastifyInstance } from 'fastify';
import { requests } from '../../contract';
import { BOOST_RULES } from '../domain/rules';
import type { Context } from '../context';
import { inTransaction } from '../data/transaction';
import { boostsOf } from '../domain/accounts';
import { requireAccountToken } from '../http/auth';
import { refuse } from '../http/errors';
import { schemasOf } from './schemas';
import { ok, route } from './route';

/** The Boosts record, and a boost's "seen" mark and activation. */
export function boostRoutes(app: FastifyInstance, ctx: Context): void {
  const schemas = schemasOf(ctx.settings);

  route(app, requests.getBoosts, { schema: schemas.getBoosts }, async (request) =>
    boostsOf(ctx, (await requireAccountToken(ctx, request, request.params.accountId)).accountId),
  );

  route(app, requests.boostAction, { schema: schemas.boostAction }, async (request) => {
    const { accountId } = await requireAccountToken(ctx, request, request.params.accountId);
    const now = ctx.now();
    return await inTransaction(ctx, async (tx) => {
      // One boost running at a time: the account's activations one after the other.
      await tx.data.locks.account(accountId);
      const boost = await tx.data.boosts.ofAccount(request.params.boostId, accountId);
      if (!boost) throw refuse(404, 'Boost not found.');
      if (request.query.action === 'track') {
        await tx.data.boosts.markSeen(boost.id);
        return ok();
      }
      if (boost.expires_at !== null || boost.used_at !== null)
        throw refuse(409, 'This boost was already used.');
      if (await tx.data.boosts.active(accountId, now)) throw refuse(409, 'A boost is already active.');
      const expiresAt = now + BOOST_RULES.durationMs;
      await tx.data.boosts.activate(boost.id, expiresAt);
      return { id: boost.id, discount: boost.discount, expiresAt: new Date(expiresAt).toISOString() };
    });
  });
}
