import { inTransaction } from '../data/transaction';
import { installIdentity } from './rules';
import type { Context } from '../context';
import type { SessionFields, SessionRow } from '../data/sessions';
import { randomSecret, sameHash, sha256 } from '../security';
import { spendRewards } from './rewards';

/** The refusal of a request that names an install without its key. */
export const INSTALL_KEY_REFUSAL = 'This install could not be proven: its key is missing or wrong.';

/** Whether `key` is the install's own key (an install made before keys has none: nothing proves it). */
export const installKeyMatches = (session: SessionRow, key: string | undefined): boolean =>
  session.key_hash !== null && key !== undefined && sameHash(sha256(key), session.key_hash);

/**
 * Whether a request may use the install's credit: it gives the install's key, or the install was made
 * before keys (it keeps working as it did until its next registration gives it one).
 */
export const mayUseInstall = (session: SessionRow, key: string | undefined): boolean =>
  session.key_hash === null || installKeyMatches(session, key);

/**
 * Makes the account the owner of the install (user session) `userId` when the install has none yet and
 * `key` is its key, and answers whether the account owns it and may use it: an account spends the
 * rewards of its own installs only, and naming an install without its key binds and spends nothing (an
 * install made before keys still serves the account that owns it). A promo code's credit is the
 * account's once, so credit the install had from a code that another install of the account already
 * claimed is taken back as the install joins the account.
 */
export async function ownInstall(
  ctx: Context,
  userId: number,
  accountId: number,
  key: string | undefined,
): Promise<boolean> {
  const session = await ctx.data.sessions.byId(userId);
  if (!session || !mayUseInstall(session, key)) return false;
  if (session.account_id !== null) return session.account_id === accountId;
  if (!installKeyMatches(session, key)) return false;
  return inTransaction(ctx, async (tx) => {
    const { sessions, promos } = tx.data;
    if (!(await sessions.claimOwner(userId, accountId))) return false;
    for (const claim of await promos.claimsOf(userId)) {
      if (!(await promos.claimedByAccount(claim.code, accountId, userId))) continue;
      await promos.voidClaim(claim.code, userId);
      await spendRewards(tx, installIdentity(userId), (await promos.byCode(claim.code))?.amount_cents ?? 0);
    }
    return true;
  });
}

/** The install id an order or a request names, when it is one ("" and junk name none). */
export function installIdOf(given: unknown): number | null {
  const id =
    typeof given === 'number' ? given : typeof given === 'string' && given !== '' ? Number(given) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The install an event names, when the server knows it. */
export async function knownInstall(ctx: Pick<Context, 'data'>, given: unknown): Promise<number | undefined> {
  const id = installIdOf(given);
  return id !== null && (await ctx.data.sessions.byId(id)) ? id : undefined;
}

/** Whether a registration makes a new install: it names no session, or one that is not its install's. */
export const createsInstall = async (
  { data }: Pick<Context, 'data'>,
  given: { userId?: number; uuid: string },
): Promise<boolean> =>
  given.userId === undefined || !(await data.sessions.ofInstall(given.userId, given.uuid));

/** A registered install: its session row, whether it was made now, and its key when it got one. */
export interface Registration {
  session: SessionRow;
  created: boolean;
  installKey?: string;
}

/**
 * Registers an install (at every start-up and resume). A known session keeps its id, as long as it is
 * the same install's; any other registration makes a new install. A new install gets its key, answered
 * this once and kept only as its hash; so does an install made before keys, at its first registration
 * since.
 */
export async function registerInstall(
  ctx: Context,
  given: { userId?: number; uuid: string },
  fields: SessionFields,
): Promise<Registration> {
  const now = ctx.now();
  const key = randomSecret();
  const { id, created, keyed } = await inTransaction(ctx, async (tx) => {
    const { sessions } = tx.data;
    if (given.userId !== undefined && !(await createsInstall(tx, given))) {
      await sessions.update(given.userId, fields, now);
      return {
        id: given.userId,
        created: false,
        keyed: await sessions.setKeyHash(given.userId, sha256(key)),
      };
    }
    const made = await sessions.insert(fields, new Date(now).toISOString().slice(0, 7), now);
    await sessions.setUsername(made, `guest${made}`);
    await sessions.setKeyHash(made, sha256(key));
    return { id: made, created: true, keyed: true };
  });
  const session = (await ctx.data.sessions.byId(id))!;
  return keyed ? { session, created, installKey: key } : { session, created };
}
