/*
 * Serves an account's boosts and the two actions on a boost. Every handler resolves the bearer
 * token first and passes on the account id that check returns, not the one in the path.
 */
import type { FastifyInstance } from 'fastify';
import { requests } from '../../contract';
import type { Context } from '../context';
import { activateBoost, boostsOf, markBoostSeen } from '../domain/boosts';
import { requireAccountToken } from '../http/auth';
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
    const { boostId } = request.params;
    // `track` only records that the boost was seen; any other action the schema lets through
    // activates it and answers with the result.
    if (request.query.action !== 'track') return activateBoost(ctx, accountId, boostId);
    await markBoostSeen(ctx, accountId, boostId);
    return ok();
  });
}
