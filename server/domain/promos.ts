import type { PromoResponse } from '../../contract';
import { inTransaction } from '../data/transaction';
import { installIdentity } from './rules';
import type { Context } from '../context';
import type { SessionRow } from '../data/sessions';
import { refuse } from '../http/errors';
import { creditRewards } from './rewards';

/** Whether `test` holds for one of the values, tried one after the other. */
async function anyOf<T>(values: T[], test: (value: T) => Promise<boolean>): Promise<boolean> {
  for (const value of values) if (await test(value)) return true;
  return false;
}

/**
 * Claims a promo code for an install, in one transaction holding the code's row: a code's credit goes
 * once to an install, and never again to the same device or account (that of the install, or the one
 * the app names, unchecked: it may only refuse). A code the install claimed already answers again.
 */
export function claimPromo(
  ctx: Context,
  install: SessionRow,
  given: string,
  namedAccount: number | undefined,
): Promise<PromoResponse> {
  const code = given.toUpperCase();
  return inTransaction(ctx, async (tx) => {
    const { promos, sessions } = tx.data;
    await tx.data.locks.promoCode(code);
    const promo = await promos.byCode(code);
    if (!promo) throw refuse(404, 'This promo code does not exist.');
    if (promo.expires_at <= ctx.now()) throw refuse(410, 'This promo code has expired.');
    const owner = (await sessions.byId(install.id))?.account_id;
    const accounts = [owner, namedAccount].filter((a): a is number => typeof a === 'number' && a > 0);
    if (await anyOf(accounts, (a) => promos.usedBy(code, a))) {
      throw refuse(410, 'You already used this promo code.');
    }
    if (!(await promos.claimOf(code, install.id))) {
      if (await promos.claimedOnDevice(code, install.uuid))
        throw refuse(409, 'This promo code was already applied on this device.');
      if (await anyOf(accounts, (a) => promos.claimedByAccount(code, a)))
        throw refuse(409, 'This promo code was already applied to your account.');
      if (await promos.claim(code, install.id, install.uuid, ctx.now()))
        await creditRewards(tx, installIdentity(install.id), promo.amount_cents);
    }
    return {
      code: promo.code,
      expiresAt: new Date(promo.expires_at).toISOString(),
      amount: promo.amount_cents / 100,
    };
  });
}
