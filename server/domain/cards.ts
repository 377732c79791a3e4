import type { PaymentMethod } from '../../contract';
import type { Context } from '../context';
import type { CardRow } from '../data/cards';
import { inTransaction } from '../data/transaction';
import { devCard } from '../devTokens';
import { refuse } from '../http/errors';

export const paymentMethodOf = (c: CardRow): PaymentMethod => ({
  id: c.id,
  brand: c.brand,
  last4: c.last4,
  exp_month: c.exp_month,
  exp_year: c.exp_year,
});

/** The account's cards, primary first. */
export const cardsOf = async (ctx: Context, accountId: number): Promise<PaymentMethod[]> =>
  (await ctx.data.cards.list(accountId)).map(paymentMethodOf);

/**
 * Saves the card a card token stands for as the account's last card, and answers it: a token that
 * reads as no card is refused (400), a declined card too (402).
 */
export async function addCard(ctx: Context, accountId: number, cardToken: string): Promise<PaymentMethod> {
  const card = devCard(ctx.mode, cardToken);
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
  return paymentMethodOf((await ctx.data.cards.ofAccount(id, accountId))!);
}

/** Makes one of the account's cards its first (`primary`) or its last, and answers the account's cards. */
export async function rankCard(
  ctx: Context,
  accountId: number,
  cardId: number,
  primary: boolean,
): Promise<PaymentMethod[]> {
  await inTransaction(ctx, async (tx) => {
    if (!(await tx.data.cards.ofAccount(cardId, accountId))) throw refuse(404, 'Card not found.');
    const { low, high } = await tx.data.cards.ranks(accountId);
    await tx.data.cards.setRank(cardId, primary ? low! - 1 : high! + 1);
  });
  return cardsOf(ctx, accountId);
}
