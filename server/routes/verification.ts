import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requests } from '../../contract';
import type { Context } from '../context';
import { inTransaction } from '../data/transaction';
import { accountOf } from '../domain/accounts';
import { accountOfToken, parseBearer, requireAccountToken } from '../http/auth';
import { refuse } from '../http/errors';
import { byAddress, rateLimits } from '../http/limits';
import { codeHash, randomCode, randomSecret, sameHash, sha256 } from '../security';
import { resetLanguage, resetLink, resetMail } from './passwordReset';
import { schemasOf } from './schemas';
import { ok, route } from './route';

const CODE_TTL_MS = 10 * 60_000;
const RESET_TTL_MS = 60 * 60_000;
/** Wrong codes are counted over this long, across the codes sent meanwhile. */
const ATTEMPT_WINDOW_MS = 60 * 60_000;

/** Phone verification by SMS code, and the password-reset e-mail. */
export function verificationRoutes(app: FastifyInstance, ctx: Context): void {
  const { sender } = ctx;
  const limits = ctx.settings.rateLimits;
  const schemas = schemasOf(ctx.settings);
  const bodyField = (name: string) => (request: FastifyRequest) => {
    const value = (request.body as Record<string, unknown> | undefined)?.[name];
    return typeof value === 'string' ? value.trim().toLowerCase() : undefined;
  };
  // Only signed-in requests count against a number or an account, so that no one else uses theirs up.
  const signedIn =
    (key: (request: FastifyRequest) => string | undefined) =>
    async (request: FastifyRequest): Promise<string | undefined> => {
      const accountId = (request.params as { accountId?: number }).accountId;
      const token = parseBearer(request.headers.authorization);
      return token && accountId !== undefined && (await accountOfToken(ctx, token)) === accountId
        ? key(request)
        : undefined;
    };

  // An unknown e-mail answers 404: the app tells the user no account holds the address (the reset limit
  // per address and per e-mail keeps anyone from sweeping addresses with it). Without a sender every
  // address gets the same 503, so that a server which cannot mail tells nothing about who has an account.
  route(
    app,
    requests.resetPassword,
    {
      ...rateLimits(app, [
        { name: 'reset', limit: limits.resetPerIp, key: byAddress },
        { name: 'reset-email', limit: limits.resetPerEmail, key: bodyField('email') },
      ]),
      schema: schemas.resetPassword,
    },
    async (request) => {
      const email = request.body.email.trim();
      sender.ready();
      const row = await ctx.data.accounts.byPasswordEmail(email);
      if (!row) throw refuse(404, 'No account has this e-mail.');
      const secret = randomSecret();
      const language = resetLanguage(request.body.language);
      const link = resetLink(ctx, secret, language);
      await ctx.data.verifications.insertReset({
        hash: sha256(secret),
        account_id: row.id,
        expires_at: ctx.now() + RESET_TTL_MS,
      });
      await sender.send({
        kind: 'email',
        to: email,
        ...resetMail(language, link),
        link,
      });
      return ok();
    },
  );

  // Send the SMS code.
  route(
    app,
    requests.sendVerification,
    {
      // A few codes an hour per number, whichever account asks.
      ...rateLimits(app, [
        { name: 'sms', limit: limits.smsPerIp, key: byAddress },
        { name: 'sms-phone', limit: limits.smsPerPhone, key: signedIn(bodyField('phone')) },
      ]),
      schema: schemas.sendVerification,
    },
    async (request) => {
      const { accountId } = await requireAccountToken(ctx, request, request.params.accountId);
      const phone = request.body.phone;
      sender.ready();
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
      await sender.send({
        kind: 'sms',
        to: phone,
        subject: 'Verification code',
        body: `Your verification code is ${code}`,
        code,
      });
      return ok();
    },
  );

  // Check the SMS code.
  route(
    app,
    requests.checkVerification,
    {
      ...rateLimits(app, [
        { name: 'code-check', limit: limits.smsPerIp, key: byAddress },
        {
          name: 'code-check-account',
          limit: limits.codeChecksPerAccount,
          key: signedIn((request) => String((request.params as { accountId: number }).accountId)),
        },
      ]),
      schema: schemas.checkVerification,
    },
    async (request) => {
      const { accountId, token } = await requireAccountToken(ctx, request, request.params.accountId);
      const outcome = await inTransaction(ctx, async (tx): Promise<'wrong' | 'ok'> => {
        // Wrong codes are counted one at a time, so that guesses sent together cannot pass the limit.
        await tx.data.locks.verification(accountId);
        const pending = await tx.data.verifications.pending(accountId);
        const now = ctx.now();
        if (!pending || pending.expires_at < now)
          throw refuse(422, 'No valid code was sent. Please ask for a new one.');
        const tooMany =
          pending.attempts >= ctx.settings.codeAttemptsPerHour &&
          pending.window_start > now - ATTEMPT_WINDOW_MS;
        if (tooMany) throw refuse(429, 'Too many attempts. Please try again in an hour.');
        const given = codeHash(ctx.settings.codeSecret, accountId, request.body.verificationCode);
        if (!sameHash(given, pending.code_hash)) {
          await tx.data.verifications.countAttempt(accountId);
          return 'wrong';
        }
        if (await tx.data.accounts.phoneHeldByOther(pending.phone, accountId))
          throw refuse(409, 'This phone number is already in use.');
        await tx.data.accounts.setVerifiedPhone(accountId, pending.phone);
        await tx.data.verifications.remove(accountId);
        return 'ok';
      });
      // A wrong code is refused after its transaction committed, so the attempt is counted.
      if (outcome === 'wrong') throw refuse(422, 'This verification code is not valid.');
      return accountOf(ctx, accountId, token);
    },
  );
}
