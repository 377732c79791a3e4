/*
 * Lets a signed-in account list, add, rank and delete its payment cards. Each handler awaits
 * `requireAccountToken` first and passes the resulting `accountId` on with any card id, so that
 * the layer below can tie the card to its owner.
 */
import type { FastifyInstance } from 'fastify';
import { requests } from '../../contract';
import type { Context } from '../context';
import { addCard, cardsOf, rankCard } from '../domain/cards';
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
    const card = await addCard(ctx, accountId, request.body.cardToken);
    // Set after `addCard` has resolved: a card that is refused by an error never gets as far as
    // the 201.
    reply.code(201);
    return card;
  });

  route(app, requests.editPaymentMethod, { schema: schemas.editPaymentMethod }, async (request) => {
    const { accountId } = await requireAccountToken(ctx, request, request.params.accountId);
    return rankCard(ctx, accountId, request.params.cardId, request.body.primary);
  });

  route(app, requests.deletePaymentMethod, { schema: schemas.deletePaymentMethod }, async (request) => {
    const { accountId } = await requireAccountToken(ctx, request, request.params.accountId);
    // The account id goes along with the card id, and a falsy result becomes a 404. The remaining
    // cards are read only after a removal that succeeded.
    if (!(await ctx.data.cards.remove(request.params.cardId, accountId)))
      throw refuse(404, 'Card not found.');
    return cardsOf(ctx, accountId);
  });
}
