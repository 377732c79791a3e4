import type { Account, Boosts, PaymentMethod } from '../../contract';
import { endAccountTokens } from '../http/auth';
import { BOOST_RULES } from './rules';
import { inTransaction } from '../data/transaction';
import type { Context } from '../context';
import type { CardRow } from '../data/cards';

/** The Boosts record of an account. */
export async function boostsOf(ctx: Context, accountId: number): Promise<Boosts> {
  const { boosts, accounts } = ctx.data;
  const active = await boosts.active(accountId, ctx.now());
  const progress = (await accounts.byId(accountId))?.boost_progress ?? 0;
  return {
    activeBoost: active
      ? { id: active.id, discount: active.discount, expiresAt: new Date(active.expires_at!).toISOString() }
      : null,
    unusedBoosts: (await boosts.unused(accountId)).map((b) => ({
      id: b.id,
      seen: b.seen === 1,
      discount: b.discount,
    })),
    progress: [progress, BOOST_RULES.ordersPerBoost],
  };
}

/** The account as every account request answers it, with the token the caller holds. */
export async function accountOf(ctx: Context, accountId: number, token: string): Promise<Account> {
  const row = await ctx.data.accounts.byId(accountId);
  if (!row) throw new Error(`account ${accountId} not found`);
  return {
    accountId: row.id,
    token,
    name: row.name,
    email: row.email ?? '',
    phone: row.phone ?? '',
    verified: row.verified === 1,
    hasPaymentMethod: await ctx.data.cards.hasAny(accountId),
    nbOrders: row.nb_orders,
    boosts: await boostsOf(ctx, accountId),
    accountType: row.account_type,
  };
}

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
 * Erases an account: its name, e-mail, phone, password hash and Facebook id, its cards, pending codes
 * and reset links, the messages sent to it, its claim on installs and all its tokens (remembered as
 * ended by the erasure, so that the same request sent again answers as it did). Its orders stay, for
 * the restaurants' books, pointing at the now anonymous row. Then the account's live-status sockets
 * are closed.
 */
export async function eraseAccount(ctx: Context, accountId: number): Promise<void> {
  await inTransaction(ctx, async (tx) => {
    const { accounts, cards, tokens, verifications, sessions, outbox } = tx.data;
    const row = await accounts.byId(accountId);
    if (!row) return;
    const recipients = [row.email, row.phone, (await verifications.pending(accountId))?.phone];
    for (const recipient of recipients) if (recipient) await outbox.removeFor(recipient);
    for (const token of await tokens.ofAccount(accountId)) await tokens.noteErased(token);
    await cards.removeAll(accountId);
    await verifications.remove(accountId);
    await verifications.removeResets(accountId);
    await sessions.releaseOwner(accountId);
    await accounts.erase(accountId, ctx.now());
    await endAccountTokens(tx, accountId);
  });
  ctx.accounts.emit('erased', accountId);
}
