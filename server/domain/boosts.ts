import type { ActiveBoost, Boosts } from '../../contract';
import type { Context } from '../context';
import type { BoostRow } from '../data/boosts';
import { inTransaction } from '../data/transaction';
import { refuse } from '../http/errors';
import { BOOST_RULES } from './rules';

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

/**
 * Runs `work` on one of the account's boosts in a transaction holding the account's row, so that its
 * boosts change one request at a time; a boost that is not the account's is not found (404).
 */
function withBoost<T>(
  ctx: Context,
  accountId: number,
  boostId: number,
  work: (tx: Context, boost: BoostRow) => Promise<T>,
): Promise<T> {
  return inTransaction(ctx, async (tx) => {
    await tx.data.locks.account(accountId);
    const boost = await tx.data.boosts.ofAccount(boostId, accountId);
    if (!boost) throw refuse(404, 'Boost not found.');
    return work(tx, boost);
  });
}

/** Marks one of the account's boosts as seen. */
export const markBoostSeen = (ctx: Context, accountId: number, boostId: number): Promise<void> =>
  withBoost(ctx, accountId, boostId, (tx, boost) => tx.data.boosts.markSeen(boost.id));

/**
 * Starts one of the account's unused boosts for its time: one boost running at a time, and a boost
 * used once.
 */
export function activateBoost(ctx: Context, accountId: number, boostId: number): Promise<ActiveBoost> {
  const now = ctx.now();
  return withBoost(ctx, accountId, boostId, async (tx, boost) => {
    if (boost.expires_at !== null || boost.used_at !== null)
      throw refuse(409, 'This boost was already used.');
    if (await tx.data.boosts.active(accountId, now)) throw refuse(409, 'A boost is already active.');
    const expiresAt = now + BOOST_RULES.durationMs;
    await tx.data.boosts.activate(boost.id, expiresAt);
    return { id: boost.id, discount: boost.discount, expiresAt: new Date(expiresAt).toISOString() };
  });
}
