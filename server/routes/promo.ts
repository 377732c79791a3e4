/*
 * Checks that the caller may act for an install, then hands the promo code to `claimPromo`. The
 * session must be loaded first, because `mayUseInstall` compares the request's install key against
 * it.
 */
import type { FastifyInstance } from 'fastify';
import { requests } from '../../contract';
import type { Context } from '../context';
import { INSTALL_KEY_REFUSAL, mayUseInstall } from '../domain/installs';
import { claimPromo } from '../domain/promos';
import { installKeyOf } from '../http/auth';
import { refuse } from '../http/errors';
import { route } from './route';
import { schemasOf } from './schemas';

/** Promo code verification: an accepted code credits the install's rewards balance. */
export function promoRoutes(app: FastifyInstance, ctx: Context): void {
  route(app, requests.verifyPromo, { schema: schemasOf(ctx.settings).verifyPromo }, async (request) => {
    const { userId } = request.params;
    // The body is optional here: without one, `named` is undefined and the claim carries no
    // account.
    const named = request.body?.accountId;
    const session = await ctx.data.sessions.byId(userId);
    if (!session) throw refuse(404, 'Unknown user session.');
    if (!mayUseInstall(session, installKeyOf(request))) throw refuse(403, INSTALL_KEY_REFUSAL);
    return claimPromo(ctx, session, request.params.code, named);
  });
}
