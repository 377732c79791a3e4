import { installIdentity, type Context } from '../context';
import { spendRewards } from './rewards';

/**
 * Makes the account the owner of the install (user session) `userId` when the install has none yet, and
 * answers whether the account owns it: an account spends the rewards of its own installs only. A promo
 * code's credit is the account's once, so credit the install had from a code that another install of the
 * account already claimed is taken back as the install joins the account.
 */
export function ownInstall(ctx: Context, userId: number, accountId: number): boolean {
  const { sessions, promos } = ctx.data;
  const session = sessions.byId(userId);
  if (!session) return false;
  if (session.account_id !== null) return session.account_id === accountId;
  return ctx.db.transaction(() => {
    if (!sessions.claimOwner(userId, accountId)) return false;
    for (const claim of promos.claimsOf(userId)) {
      if (!promos.claimedByAccount(claim.code, accountId, userId)) continue;
      promos.voidClaim(claim.code, userId);
      spendRewards(ctx, installIdentity(userId), promos.byCode(claim.code)?.amount_cents ?? 0);
    }
    return true;
  })();
}

/** The install id an order or a request names, when it is one ("" and junk name none). */
export function installIdOf(given: unknown): number | null {
  const id =
    typeof given === 'number' ? given : typeof given === 'string' && given !== '' ? Number(given) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
