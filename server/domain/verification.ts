import type { Context } from '../context';
import { inTransaction } from '../data/transaction';
import { refuse } from '../http/errors';
import { codeHash, randomCode, sameHash } from '../security';

const CODE_TTL_MS = 10 * 60_000;
/** Wrong codes are counted over this long, across the codes sent meanwhile. */
const ATTEMPT_WINDOW_MS = 60 * 60_000;

/**
 * Texts a new code to the phone number for the account to prove it holds it, replacing the code sent
 * before (its wrong attempts still count). A number another account holds is refused (409); without a
 * sender nothing is kept.
 */
export async function sendPhoneCode(ctx: Context, accountId: number, phone: string): Promise<void> {
  ctx.sender.ready();
  const code = randomCode();
  await inTransaction(ctx, async (tx) => {
    if (await tx.data.accounts.phoneHeldByOther(phone, accountId))
      throw refuse(409, 'This phone number is already in use.');
    const now = ctx.now();
    await tx.data.verifications.replace(
      {
        account_id: accountId,
        phone,
        code_hash: codeHash(ctx.settings.codeSecret, accountId, code),
        expires_at: now + CODE_TTL_MS,
      },
      now,
      now - ATTEMPT_WINDOW_MS,
    );
  });
  await ctx.sender.send({
    kind: 'sms',
    to: phone,
    subject: 'Verification code',
    body: `Your verification code is ${code}`,
    code,
  });
}

/**
 * Checks the code texted to the account: the right one makes its number the account's, verified. A
 * wrong code is counted, and past settings `codeAttemptsPerHour` wrong codes within the hour every
 * code is refused until the hour has passed.
 */
export async function checkPhoneCode(ctx: Context, accountId: number, given: string): Promise<void> {
  const outcome = await inTransaction(ctx, async (tx): Promise<'wrong' | 'ok'> => {
    // Wrong codes are counted one at a time, so that guesses sent together cannot pass the limit.
    await tx.data.locks.verification(accountId);
    const { accounts, verifications } = tx.data;
    const pending = await verifications.pending(accountId);
    const now = ctx.now();
    if (!pending || pending.expires_at < now)
      throw refuse(422, 'No valid code was sent. Please ask for a new one.');
    const tooMany =
      pending.attempts >= ctx.settings.codeAttemptsPerHour && pending.window_start > now - ATTEMPT_WINDOW_MS;
    if (tooMany) throw refuse(429, 'Too many attempts. Please try again in an hour.');
    if (!sameHash(codeHash(ctx.settings.codeSecret, accountId, given), pending.code_hash)) {
      await verifications.countAttempt(accountId);
      return 'wrong';
    }
    if (await accounts.phoneHeldByOther(pending.phone, accountId))
      throw refuse(409, 'This phone number is already in use.');
    await accounts.setVerifiedPhone(accountId, pending.phone);
    await verifications.remove(accountId);
    return 'ok';
  });
  // A wrong code is refused after its transaction committed, so the attempt is counted.
  if (outcome === 'wrong') throw refuse(422, 'This verification code is not valid.');
}
