import type { Account, FacebookSignUpRequest, PasswordSignUpRequest } from '../../contract';
import { endAccountTokens, issueToken } from '../http/auth';
import { refuse } from '../http/errors';
import { inTransaction } from '../data/transaction';
import type { Context } from '../context';
import { hashPassword, sha256 } from '../security';
import { boostsOf } from './boosts';
import { ownInstall } from './installs';

/** The account as every account request answers it, with the token the caller holds. */
export async function accountOf(ctx: Context, accountId: number, token: string): Promise<Account> {
  const row = await ctx.data.accounts.byId(accountId);
  if (!row) throw new Error(`account ${accountId} not found`);
  return {
    accountId: row.id,
    token,
    name: row.name,
    email: row.email ?? '',
    phone: row.phone ?? '',
    verified: row.verified === 1,
    hasPaymentMethod: await ctx.data.cards.hasAny(accountId),
    nbOrders: row.nb_orders,
    boosts: await boostsOf(ctx, accountId),
    accountType: row.account_type,
  };
}

/**
 * Erases an account: its name, e-mail, phone, password hash and Facebook id, its cards, pending codes
 * and reset links, the messages sent to it, its claim on installs and all its tokens (remembered as
 * ended by the erasure, so that the same request sent again answers as it did). Its orders stay, for
 * the restaurants' books, pointing at the now anonymous row. Then the account's live-status sockets
 * are closed.
 */
export async function eraseAccount(ctx: Context, accountId: number): Promise<void> {
  await inTransaction(ctx, async (tx) => {
    const { accounts, cards, tokens, verifications, sessions, outbox } = tx.data;
    const row = await accounts.byId(accountId);
    if (!row) return;
    const recipients = [row.email, row.phone, (await verifications.pending(accountId))?.phone];
    for (const recipient of recipients) if (recipient) await outbox.removeFor(recipient);
    for (const token of await tokens.ofAccount(accountId)) await tokens.noteErased(token);
    await cards.removeAll(accountId);
    await verifications.remove(accountId);
    await verifications.removeResets(accountId);
    await sessions.releaseOwner(accountId);
    await accounts.erase(accountId, ctx.now());
    await endAccountTokens(tx, accountId);
  });
  ctx.accounts.emit('erased', accountId);
}

/** A signed-up or signed-in account, and whether it was made now. */
export interface SignUp {
  account: Account;
  created: boolean;
}

/**
 * Makes a password account, which claims the install it names (`ownInstall`). The account and its first
 * token are written together: a failure leaves neither. An e-mail another account holds is refused.
 */
export async function signUpWithPassword(
  ctx: Context,
  given: PasswordSignUpRequest,
  installKey: string | undefined,
): Promise<SignUp> {
  const { name, email, password, appId, userId } = given;
  const now = ctx.now();
  const hash = await ctx.hashing.run(() => hashPassword(password));
  const { id, token } = await inTransaction(ctx, async (tx) => {
    if (await tx.data.accounts.emailTaken(email.trim()))
      throw refuse(409, 'An account already exists with this e-mail.');
    const created = await tx.data.accounts.insertPassword(
      { appId, name: name.trim(), email: email.trim(), hash, userId: userId ?? null },
      now,
    );
    if (userId) await ownInstall(tx, userId, created, installKey);
    return { id: created, token: await issueToken(tx, created) };
  });
  return { account: await accountOf(ctx, id, token), created: true };
}

/**
 * Signs in the account of a Facebook id, or makes it when there is none (unless another account holds
 * its e-mail); either way the account claims the install it names (`ownInstall`) and gets a token, all
 * in one transaction. The Facebook token is checked by the caller.
 */
export async function signInWithFacebook(
  ctx: Context,
  fb: FacebookSignUpRequest,
  installKey: string | undefined,
): Promise<SignUp> {
  const now = ctx.now();
  const result = await inTransaction(ctx, async (tx) => {
    const existing = await tx.data.accounts.byFacebookId(fb.fbId);
    if (existing) {
      if (fb.userId) await ownInstall(tx, fb.userId, existing.id, installKey);
      return { id: existing.id, created: false, token: await issueToken(tx, existing.id) };
    }
    const email = fb.email?.trim() || null;
    if (email && (await tx.data.accounts.emailTaken(email))) {
      throw refuse(409, 'An account already exists with this e-mail. Please sign in with your password.');
    }
    const id = await tx.data.accounts.insertFacebook(
      {
        appId: fb.appId,
        name: fb.name?.trim() || 'Facebook user',
        email,
        fbId: fb.fbId,
        userId: fb.userId ?? null,
      },
      now,
    );
    if (fb.userId) await ownInstall(tx, fb.userId, id, installKey);
    return { id, created: true, token: await issueToken(tx, id) };
  });
  return { account: await accountOf(ctx, result.id, result.token), created: result.created };
}

/**
 * Sets the password of the account a reset link's secret was sent for, unless the link is unknown or
 * expired (false): the account's reset links and every one of its sessions end with its old password.
 */
export async function resetPassword(ctx: Context, secret: string, password: string): Promise<boolean> {
  const reset = await ctx.data.verifications.resetByHash(sha256(secret));
  if (!reset || reset.expires_at < ctx.now()) return false;
  const hash = await ctx.hashing.run(() => hashPassword(password));
  return inTransaction(ctx, async (tx) => {
    // The link is used inside the transaction that sets the password: of two submissions of one link
    // at once, one sets it and the other finds the link gone.
    if (!(await tx.data.verifications.takeReset(reset.hash, ctx.now()))) return false;
    await tx.data.accounts.setPasswordHash(reset.account_id, hash);
    await tx.data.verifications.removeResets(reset.account_id);
    await endAccountTokens(tx, reset.account_id);
    return true;
  });
}
