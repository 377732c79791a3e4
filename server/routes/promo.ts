import type { FastifyInstance } from 'fastify';
import { requests } from '../../contract';
import type { Context } from '../context';
import { installIdentity } from '../domain/rules';
import { INSTALL_KEY_REFUSAL, mayUseInstall } from '../domain/installs';
import { creditRewards } from '../domain/rewards';
import { installKeyOf } from '../http/auth';
import { refuse } from '../http/errors';
import { route } from './route';
import { schemasOf } from './schemas';

/** Promo code verification: an accepted code credits the install's rewards balance. */
export function promoRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, data } = ctx;

  route(app, requests.verifyPromo, { schema: schemasOf(ctx.settings).verifyPromo }, async (request) => {
    const { userId } = request.params;
    const code = request.params.code.toUpperCase();
    const named = request.body?.accountId;
    const session = data.sessions.byId(userId);
    if (!session) throw refuse(404, 'Unknown user session.');
    if (!mayUseInstall(session, installKeyOf(request))) throw refuse(403, INSTALL_KEY_REFUSAL);
    return db.transaction(() => {
      const promo = data.promos.byCode(code);
      if (!promo) throw refuse(404, 'This promo code does not exist.');
      if (promo.expires_at <= ctx.now()) throw refuse(410, 'This promo code has expired.');
      // The account the install belongs to, and the one the app names (unchecked: it may only refuse).
      const accounts = [session.account_id, named].filter((a): a is number => typeof a === 'number' && a > 0);
      if (accounts.some((a) => data.promos.usedBy(code, a))) {
        throw refuse(410, 'You already used this promo code.');
      }
      // A code's credit goes once to an install, and never again to the same device or account.
      if (!data.promos.claimOf(code, userId)) {
        if (data.promos.claimedOnDevice(code, session.uuid))
          throw refuse(409, 'This promo code was already applied on this device.');
        if (accounts.some((a) => data.promos.claimedByAccount(code, a)))
          throw refuse(409, 'This promo code was already applied to your account.');
        if (data.promos.claim(code, userId, session.uuid, ctx.now()))
          creditRewards(ctx, installIdentity(userId), promo.amount_cents);
      }
      return {
        code: promo.code,
        expiresAt: new Date(promo.expires_at).toISOString(),
        amount: promo.amount_cents / 100,
      };
    })();
  });
}
