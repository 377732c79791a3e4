import type { CouponImpressionsRequest } from '../../contract';
import type { Context } from '../context';
import type { ImpressionCountRow } from '../data/coupons';
import { inTransaction } from '../data/transaction';
import { knownInstall } from './installs';
import { utcDay } from './retention';

/**
 * Counts an upload of impressions per day, deal and install, all in one transaction: a flood of the
 * same impressions grows counts, not rows. Deals the server does not have are not counted; impressions
 * of an unknown install count under 0.
 */
export async function countImpressions(
  ctx: Context,
  coupons: CouponImpressionsRequest['coupons'],
): Promise<void> {
  const seen = new Map<string, ImpressionCountRow>();
  const day = utcDay(ctx.now());
  const deals = new Map<number, boolean>();
  for (const c of coupons) {
    if (!deals.has(c.dealId)) deals.set(c.dealId, await ctx.data.deals.exists(c.dealId));
    if (!deals.get(c.dealId)) continue;
    const user = (await knownInstall(ctx, c.userId)) ?? 0;
    const key = `${c.dealId}:${user}`;
    const count = seen.get(key);
    if (count) count.seen++;
    else seen.set(key, { day, deal_id: c.dealId, user_id: user, seen: 1 });
  }
  await inTransaction(ctx, async (tx) => {
    for (const count of seen.values()) await tx.data.coupons.countImpressions(count);
  });
}
