import { inTransaction } from '../data/transaction';
import type { ReferralEvent } from '../../contract';
import { installIdentity, REFERRAL_PRIZES } from './rules';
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

/**
 * Records a referral event of an install (views, shares, validations) and, for "validate", answers
 * whether the link may credit this install: it is a known link of someone else, the install has no
 * account, and the install was referred by no other link. The app asks again at every resume while it
 * remembers the link, and the same link keeps its answer (its credit is paid only once). Other events
 * answer null.
 */
export function recordReferralEvent(
  ctx: Context,
  userId: number,
  event: ReferralEvent,
  accountId: number | null,
  link: string | undefined,
): Promise<boolean | null> {
  return inTransaction(ctx, async (tx) => {
    const { rewards } = tx.data;
    const now = ctx.now();
    await rewards.insertEvent({
      user_id: userId,
      event,
      account_id: accountId,
      link: link ?? null,
      created_at: now,
    });
    if (event !== 'validate') return null;
    if (accountId !== null || !link) return false;
    const known = await rewards.linkByUrl(link);
    const identity = installIdentity(userId);
    if (!known || known.identity === identity) return false;
    await rewards.insertReferral({
      referee_identity: identity,
      referrer_identity: known.identity,
      link,
      created_at: now,
    });
    return (await rewards.referralOf(identity))!.link === link;
  });
}
