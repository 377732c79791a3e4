import { inTransaction } from '../data/transaction';
import type { Context } from '../context';
import { PLACEMENT_KEY_TTL_MS } from './orders';

const HOUR_MS = 3_600_000;

/** The UTC date of a moment, as impressions are counted ("2026-05-01"). */
export const utcDay = (time: number): string => new Date(time).toISOString().slice(0, 10);

/** How often the sweep runs while the server is up. */
export const SWEEP_EVERY_MS = HOUR_MS;

/**
 * Removes what the server keeps for a bounded time only: expired bearer tokens (and those an erasure ended) and reset links, outbox
 * messages past `outboxKeepMinutes`, log uploads past `logs.keepDays`, and what anyone may write without
 * signing in (impression counts, clicks no order names, referral events) past `anonymousWrites.keepDays`.
 * Tokens, logs and the outbox are also removed as they are met (a token used, a log uploaded, the outbox
 * read); the sweep catches the rest.
 */
export async function sweepExpired(ctx: Context): Promise<void> {
  const now = ctx.now();
  const anonymousSince = now - ctx.settings.anonymousWrites.keepDays * 24 * HOUR_MS;
  await inTransaction(ctx, async (tx) => {
    const { tokens, verifications, outbox, logs, coupons, rewards } = tx.data;
    await tokens.removeIssuedBefore(now - ctx.settings.tokenLifetimeHours * HOUR_MS);
    await tokens.removeErasedIssuedBefore(now - ctx.settings.tokenLifetimeHours * HOUR_MS);
    await verifications.removeResetsExpiredBefore(now);
    await outbox.removeOlderThan(now - ctx.settings.outboxKeepMinutes * 60_000);
    await logs.removeOlderThan(now - ctx.settings.logs.keepDays * 24 * HOUR_MS);
    await coupons.removeOlderThan(anonymousSince, utcDay(anonymousSince));
    await rewards.removeEventsOlderThan(anonymousSince);
    await tx.data.rateLimits.removeEndedBefore(now);
    await tx.data.orders.forgetPlacements(now - PLACEMENT_KEY_TTL_MS);
  });
}
