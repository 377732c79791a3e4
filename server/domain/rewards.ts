import type { Context } from '../context';
import { REFERRAL_PRIZES } from './rules';

/**
 * Rewards balances in cents per install identity (session id + "_new"): the credit an order may use.
 * The rewards stand-in shows them; promo codes and referral prizes credit them; orders spend them.
 */
export const rewardsBalance = (ctx: Context, identity: string): number => ctx.data.rewards.balance(identity);

export const creditRewards = (ctx: Context, identity: string, cents: number): void =>
  ctx.data.rewards.credit(identity, cents);

/** Takes up to `cents` from the balance and answers how much was taken. */
export function spendRewards(ctx: Context, identity: string, cents: number): number {
  const taken = Math.max(0, Math.min(cents, rewardsBalance(ctx, identity)));
  if (taken > 0) ctx.data.rewards.debit(identity, taken);
  return taken;
}

/**
 * A completed action reported for an install: "referral" credits a validated referee once with the
 * referee prize; "buy" (the first purchase) credits the referrer once with the referrer prize.
 */
export function rewardsEvent(ctx: Context, identity: string, event: string): void {
  const { rewards } = ctx.data;
  ctx.db.transaction(() => {
    const referral = rewards.referralOf(identity);
    if (!referral) return;
    if (event === 'referral' && !referral.referee_paid) {
      rewards.markRefereePaid(identity);
      creditRewards(ctx, identity, REFERRAL_PRIZES.refereePrize * 100);
    }
    if (event === 'buy' && !referral.referrer_paid) {
      rewards.markReferrerPaid(identity);
      creditRewards(ctx, referral.referrer_identity, REFERRAL_PRIZES.referrerPrize * 100);
    }
  })();
}
