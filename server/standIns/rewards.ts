import type { Context } from '../context';
import { REFERRAL_PRIZES } from '../context';

/** The rewards stand-in: a balance in cents per install identity (session id + "_new"). */
export function rewardsBalance(ctx: Context, identity: string): number {
  const row = ctx.db.prepare('SELECT balance_cents FROM rewards WHERE identity = ?').get(identity) as
    { balance_cents: number } | undefined;
  return row?.balance_cents ?? 0;
}

export function creditRewards(ctx: Context, identity: string, cents: number): void {
  ctx.db
    .prepare(
      `INSERT INTO rewards (identity, balance_cents) VALUES (?, ?)
       ON CONFLICT (identity) DO UPDATE SET balance_cents = balance_cents + excluded.balance_cents`,
    )
    .run(identity, cents);
}

/** Takes up to `cents` from the balance and answers how much was taken. */
export function spendRewards(ctx: Context, identity: string, cents: number): number {
  const taken = Math.max(0, Math.min(cents, rewardsBalance(ctx, identity)));
  if (taken > 0)
    ctx.db
      .prepare('UPDATE rewards SET balance_cents = balance_cents - ? WHERE identity = ?')
      .run(taken, identity);
  return taken;
}

/**
 * A completed action reported for an install: "referral" credits a validated referee once with the
 * referee prize; "buy" (the first purchase) credits the referrer once with the referrer prize.
 */
export function rewardsEvent(ctx: Context, identity: string, event: string): void {
  ctx.db.transaction(() => {
    const referral = ctx.db
      .prepare(
        'SELECT referrer_identity, referee_paid, referrer_paid FROM referrals WHERE referee_identity = ?',
      )
      .get(identity) as
      { referrer_identity: string; referee_paid: number; referrer_paid: number } | undefined;
    if (!referral) return;
    if (event === 'referral' && !referral.referee_paid) {
      ctx.db.prepare('UPDATE referrals SET referee_paid = 1 WHERE referee_identity = ?').run(identity);
      creditRewards(ctx, identity, REFERRAL_PRIZES.refereePrize * 100);
    }
    if (event === 'buy' && !referral.referrer_paid) {
      ctx.db.prepare('UPDATE referrals SET referrer_paid = 1 WHERE referee_identity = ?').run(identity);
      creditRewards(ctx, referral.referrer_identity, REFERRAL_PRIZES.referrerPrize * 100);
    }
  })();
}
