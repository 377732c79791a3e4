import type { FastifyInstance } from 'fastify';
import { requests } from '../../contract';
import type { Context } from '../context';
import { inTransaction } from '../data/transaction';
import { devCard } from '../devTokens';
import { cardsOf, paymentMethodOf } from '../domain/accounts';
import { requireAccountToken } from '../http/auth';
import { refuse } from '../http/errors';
import { schemasOf } from './schemas';
import { route } from './route';

/** The account's saved cards. */
export function paymentMethodRoutes(app: FastifyInstance, ctx: Context): void {
  const schemas = schemasOf(ctx.settings);

  route(app, requests.getPaymentMethods, { schema: schemas.getPaymentMethods }, async (request) =>
    cardsOf(ctx, (await requireAccountToken(ctx, request, request.params.accountId)).accountId),
  );

  route(app, requests.addPaymentMethod, { schema: schemas.addPaymentMethod }, async (request, reply) => {
    const { accountId } = await requireAccountToken(ctx, request, request.params.accountId);
    const card = devCard(ctx.mode, request.body.cardToken);
    if (!card) throw refuse(400, 'This card could not be read. Please enter it again.');
    if (card.declined) throw refuse(402, 'Your card was declined.');
    const id = await inTransaction(ctx, async (tx) => {
      const { high } = await tx.data.cards.ranks(accountId);
      return await tx.data.cards.insert({
        account_id: accountId,
        brand: card.brand,
        last4: card.last4,
        exp_month: card.expMonth ?? 12,
        exp_year: card.expYear ?? new Date(ctx.now()).getUTCFullYear() + 3,
        rank: (high ?? -1) + 1,
      });
    });
    reply.code(201);
    return paymentMethodOf((await ctx.data.cards.ofAccount(id, accountId))!);
  });

  route(app, requests.editPaymentMethod, { schema: schemas.editPaymentMethod }, async (request) => {
    const { accountId } = await requireAccountToken(ctx, request, request.params.accountId);
    await inTransaction(ctx, async (tx) => {
      if (!(await tx.data.cards.ofAccount(request.params.cardId, accountId)))
        throw refuse(404, 'Card not found.');
      const { low, high } = await tx.data.cards.ranks(accountId);
      await tx.data.cards.setRank(request.params.cardId, request.body.primary ? low! - 1 : high! + 1);
    });
    return cardsOf(ctx, accountId);
  });

  route(app, requests.deletePaymentMethod, { schema: schemas.deletePaymentMethod }, async (request) => {
    const { accountId } = await requireAccountToken(ctx, request, request.params.accountId);
    if (!(await ctx.data.cards.remove(request.params.cardId, accountId)))
      throw refuse(404, 'Card not found.');
    return cardsOf(ctx, accountId);
  });
}
