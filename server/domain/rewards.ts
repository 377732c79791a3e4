import { inTransaction } from '../data/transaction';
import { REFERRAL_PRIZES } from './rules';
import type { Context } from '../context';

/**
 * Rewards balances in cents per install identity (session id + "_new"): the credit an order may use.
 * The rewards stand-in shows them; promo codes and referral prizes credit them; orders spend them.
 */
export const rewardsBalance = (ctx: Context, identity: string): Promise<number> =>
  ctx.data.rewards.balance(identity);

export const creditRewards = (ctx: Context, identity: string, cents: number): Promise<void> =>
  ctx.data.rewards.credit(identity, cents);

/** Takes up to `cents` from the balance and answers how much was taken. */
export async function spendRewards(ctx: Context, identity: string, cents: number): Promise<number> {
  await ctx.data.locks.rewards(identity);
  const taken = Math.max(0, Math.min(cents, await rewardsBalance(ctx, identity)));
  if (taken > 0) await ctx.data.rewards.debit(identity, taken);
  return taken;
}

/**
 * A completed action reported for an install: "referral" credits a validated referee once with the
 * referee prize; "buy" (the first purchase) credits the referrer once with the referrer prize.
 */
export async function rewardsEvent(ctx: Context, identity: string, event: string): Promise<void> {
  await inTransaction(ctx, async (tx) => {
    const { rewards } = tx.data;
    await tx.data.locks.referral(identity);
    const referral = await rewards.referralOf(identity);
    if (!referral) return;
    if (event === 'referral' && !referral.referee_paid) {
      await rewards.markRefereePaid(identity);
      await creditRewards(tx, identity, REFERRAL_PRIZES.refereePrize * 100);
    }
    if (event === 'buy' && !referral.referrer_paid) {
      await rewards.markReferrerPaid(identity);
      await creditRewards(tx, referral.referrer_identity, REFERRAL_PRIZES.referrerPrize * 100);
    }
  });
}
