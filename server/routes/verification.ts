import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requests } from '../../contract';
import type { Context } from '../context';
import { accountOf } from '../domain/accounts';
import { checkPhoneCode, sendPhoneCode } from '../domain/verification';
import { accountOfToken, parseBearer, requireAccountToken } from '../http/auth';
import { refuse } from '../http/errors';
import { byAddress, rateLimits } from '../http/limits';
import { randomSecret, sha256 } from '../security';
import { resetLanguage, resetLink, resetMail } from './passwordReset';
import { schemasOf } from './schemas';
import { ok, route } from './route';

const RESET_TTL_MS = 60 * 60_000;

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
      await sendPhoneCode(ctx, accountId, request.body.phone);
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
      await checkPhoneCode(ctx, accountId, request.body.verificationCode);
      return accountOf(ctx, accountId, token);
    },
  );
}
