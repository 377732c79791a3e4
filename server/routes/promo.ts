import type { FastifyInstance } from 'fastify';
import type { PromoRequest } from '../../contract';
import { installIdentity, type Context } from '../context';
import { creditRewards } from '../domain/rewards';
import { refuse } from '../http/errors';
import { text } from './schemas';

/** Promo code verification: an accepted code credits the install's rewards balance. */
export function promoRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, data } = ctx;

  app.put<{ Params: { userId: number; code: string }; Body: PromoRequest }>(
    '/v3/users/:userId/promo/:code',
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
      const accountId = request.body?.accountId;
      if (!data.sessions.byId(userId)) throw refuse(404, 'Unknown user session.');
      return db.transaction(() => {
        const promo = data.promos.byCode(code);
        if (!promo) throw refuse(404, 'This promo code does not exist.');
        if (promo.expires_at <= ctx.now()) throw refuse(410, 'This promo code has expired.');
        if (accountId !== undefined && data.promos.usedBy(code, accountId)) {
          throw refuse(410, 'You already used this promo code.');
        }
        // The credit goes to the install's rewards balance once per code.
        if (data.promos.claim(code, userId, ctx.now()))
          creditRewards(ctx, installIdentity(userId), promo.amount_cents);
        return {
          code: promo.code,
          expiresAt: new Date(promo.expires_at).toISOString(),
          amount: promo.amount_cents / 100,
        };
      })();
    },
  );
}
