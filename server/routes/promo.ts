import type { FastifyInstance } from 'fastify';
import { requests } from '../../contract';
import { installIdentity, type Context, inTransaction } from '../context';
import { INSTALL_KEY_REFUSAL, mayUseInstall } from '../domain/installs';
import { creditRewards } from '../domain/rewards';
import { installKeyOf } from '../http/auth';
import { refuse } from '../http/errors';
import { route } from './route';
import { text } from './schemas';

/** Whether `test` holds for one of the values, tried one after the other. */
async function anyOf<T>(values: T[], test: (value: T) => Promise<boolean>): Promise<boolean> {
  for (const value of values) if (await test(value)) return true;
  return false;
}

/** Promo code verification: an accepted code credits the install's rewards balance. */
export function promoRoutes(app: FastifyInstance, ctx: Context): void {
  route(
    app,
    requests.verifyPromo,
    {
      schema: {
        params: {
          type: 'object',
          required: ['userId', 'code'],
          properties: {
            userId: { type: 'integer', minimum: 1 },
            code: { type: 'string', pattern: '^[A-Za-z0-9_]{1,40}$' },
          },
        },
        body: {
          type: 'object',
          properties: { accountId: { type: 'integer' }, version: text(40) },
        },
      },
    },
    async (request) => {
      const { userId } = request.params;
      const code = request.params.code.toUpperCase();
      const named = request.body?.accountId;
      const session = await ctx.data.sessions.byId(userId);
      if (!session) throw refuse(404, 'Unknown user session.');
      if (!mayUseInstall(session, installKeyOf(request))) throw refuse(403, INSTALL_KEY_REFUSAL);
      return await inTransaction(ctx, async (tx) => {
        // A code's claims one at a time: each device and account has its credit once.
        await tx.data.locks.promoCode(code);
        const promo = await tx.data.promos.byCode(code);
        if (!promo) throw refuse(404, 'This promo code does not exist.');
        if (promo.expires_at <= ctx.now()) throw refuse(410, 'This promo code has expired.');
        // The account the install belongs to, and the one the app names (unchecked: it may only refuse).
        const accounts = [session.account_id, named].filter(
          (a): a is number => typeof a === 'number' && a > 0,
        );
        if (await anyOf(accounts, (a) => tx.data.promos.usedBy(code, a))) {
          throw refuse(410, 'You already used this promo code.');
        }
        // A code's credit goes once to an install, and never again to the same device or account.
        if (!(await tx.data.promos.claimOf(code, userId))) {
          if (await tx.data.promos.claimedOnDevice(code, session.uuid))
            throw refuse(409, 'This promo code was already applied on this device.');
          if (await anyOf(accounts, (a) => tx.data.promos.claimedByAccount(code, a)))
            throw refuse(409, 'This promo code was already applied to your account.');
          if (await tx.data.promos.claim(code, userId, session.uuid, ctx.now()))
            await creditRewards(tx, installIdentity(userId), promo.amount_cents);
        }
        return {
          code: promo.code,
          expiresAt: new Date(promo.expires_at).toISOString(),
          amount: promo.amount_cents / 100,
        };
      });
    },
  );
}
