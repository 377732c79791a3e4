/*
 * Answers an install's rewards balance once the caller has shown that it may use that install. An
 * unknown session ends in a 404 before the key is compared, and a key that does not fit ends in a
 * 403 before the balance is read.
 */
import type { FastifyInstance } from 'fastify';
import { requests } from '../../contract';
import type { Context } from '../context';
import { installIdentity } from '../domain/rules';
import { INSTALL_KEY_REFUSAL, mayUseInstall } from '../domain/installs';
import { rewardsBalance } from '../domain/rewards';
import { installKeyOf } from '../http/auth';
import { refuse } from '../http/errors';
import { route } from './route';
import { schemasOf } from './schemas';

/** The rewards ledger as the app reads it: one balance in cents per install. */
export function rewardsRoutes(app: FastifyInstance, ctx: Context): void {
  route(app, requests.getRewards, { schema: schemasOf(ctx.settings).getRewards }, async (request) => {
    const { userId } = request.params;
    const session = await ctx.data.sessions.byId(userId);
    if (!session) throw refuse(404, 'Unknown user session.');
    if (!mayUseInstall(session, installKeyOf(request))) throw refuse(403, INSTALL_KEY_REFUSAL);
    // The ledger is asked by the identity made from the install's id; no account takes part.
    return { balance: await rewardsBalance(ctx, installIdentity(userId)) };
  });
}
