import type { FastifyInstance } from 'fastify';
import { requests } from '../../contract';
import { installIdentity, type Context } from '../context';
import { rewardsBalance } from '../domain/rewards';
import { refuse } from '../http/errors';
import { route } from './route';
import { userParams } from './schemas';

/** The rewards ledger as the app reads it: one balance in cents per install. */
export function rewardsRoutes(app: FastifyInstance, ctx: Context): void {
  route(app, requests.getRewards, { schema: { params: userParams } }, async (request) => {
    const { userId } = request.params;
    if (!ctx.data.sessions.byId(userId)) throw refuse(404, 'Unknown user session.');
    return { balance: rewardsBalance(ctx, installIdentity(userId)) };
  });
}
