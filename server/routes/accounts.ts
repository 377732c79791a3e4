/*
 * Registers the account routes, each pairing a request of the contract with its schema and, where
 * passwords or new accounts are involved, its rate limits. Handlers prove who is calling first,
 * through credentials or a bearer token, and then hand over to the domain functions. Signing in or
 * refreshing with a `userId` also ties that install to the account, using the install key of the
 * request. Sign-in issues a token, sign-out ends the one it was sent with, and erasure needs a
 * token plus, for password accounts, the password.
 */
import type { FastifyInstance } from 'fastify';
import { requests, type FacebookSignUpRequest, type PasswordSignUpRequest } from '../../contract';
import type { Context } from '../context';
import { isDevFacebookToken } from '../devTokens';
import { accountOf, eraseAccount, signInWithFacebook, signUpWithPassword } from '../domain/accounts';
import { ownInstall } from '../domain/installs';
import {
  accountOfToken,
  endToken,
  installKeyOf,
  issueToken,
  parseBasic,
  parseBearer,
  requireAccountToken,
  tokensIssuedSince,
} from '../http/auth';
import { refuse } from '../http/errors';
import { byAddress, rateLimits } from '../http/limits';
import { sha256, verifyPassword } from '../security';
import { schemasOf } from './schemas';
import { ok, route } from './route';

/** Sign-in, sign-up (password or Facebook), the account refresh, sign-out and the account's erasure. */
export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const schemas = schemasOf(ctx.settings);

  const limits = ctx.settings.rateLimits;

  // Password sign-in with the "Basic " header, limited per address and per e-mail tried.
  route(
    app,
    requests.signIn,
    {
      ...rateLimits(app, [
        { name: 'sign-in', limit: limits.signInPerIp, key: byAddress },
        {
          name: 'sign-in-email',
          limit: limits.signInPerEmail,
          key: (request) => parseBasic(request.headers.authorization)?.email.trim().toLowerCase(),
        },
      ]),
      schema: schemas.signIn,
    },
    async (request) => {
      const credentials = parseBasic(request.headers.authorization);
      if (!credentials) throw refuse(401, 'Missing or malformed credentials');
      const row = await ctx.data.accounts.byPasswordEmail(credentials.email.trim());
      // Runs even when no account matched, with an undefined hash. Both failures then meet in one
      // 401 with one message, so the answer does not tell whether the e-mail is known.
      const ok = await ctx.hashing.run(() => verifyPassword(credentials.password, row?.password_hash));
      if (!row || !ok) throw refuse(401, 'Wrong e-mail or password');
      // Done before the token is issued: if tying the install throws, no token is left behind for
      // a sign-in that failed.
      if (request.query.userId) await ownInstall(ctx, request.query.userId, row.id, installKeyOf(request));
      return await accountOf(ctx, row.id, await issueToken(ctx, row.id));
    },
  );

  // Sign-up: password, or Facebook (sign-up or sign-in).
  route(
    app,
    requests.createAccount,
    {
      ...rateLimits(app, [{ name: 'sign-up', limit: limits.signUpPerIp, key: byAddress }]),
      schema: schemas.createAccount,
    },
    async (request, reply) => {
      const body = request.body;
      const installKey = installKeyOf(request);
      let signUp;
      if (body.accountType === 'password') {
        signUp = await signUpWithPassword(ctx, body as PasswordSignUpRequest, installKey);
      } else {
        const fb = body as FacebookSignUpRequest;
        if (!isDevFacebookToken(ctx.mode, fb.fbAccessToken))
          throw refuse(401, 'Facebook sign-in was refused.');
        signUp = await signInWithFacebook(ctx, fb, installKey);
      }
      // Facebook requests come here for sign-in as well as sign-up, so the status tells the two
      // apart: 201 when an account was created, 200 when not.
      reply.code(signUp.created ? 201 : 200);
      return signUp.account;
    },
  );

  route(app, requests.getAccount, { schema: schemas.getAccount }, async (request) => {
    // The token that was checked goes back in the answer: a refresh issues no new one.
    const { accountId, token } = await requireAccountToken(ctx, request, request.params.accountId);
    if (request.query.userId) await ownInstall(ctx, request.query.userId, accountId, installKeyOf(request));
    return await accountOf(ctx, accountId, token);
  });

  // Sign-out: the token it carries stops working (the account's other sign-ins keep theirs).
  route(app, requests.signOut, { schema: schemas.signOut }, async (request) => {
    const { token } = await requireAccountToken(ctx, request, request.params.accountId);
    await endToken(ctx, token);
    return ok();
  });

  // Erasure: a password account confirms with its password (counted as sign-in attempts on the
  // account). The same request sent again after its answer was lost finds its token ended by the
  // erasure and answers as the first did, erasing nothing more.
  route(
    app,
    requests.deleteAccount,
    {
      ...rateLimits(app, [
        {
          name: 'delete-account',
          limit: limits.signInPerEmail,
          // Counted by the account in the path, not by address, so password guesses sent from
          // several addresses add up.
          key: (request) => String((request.params as { accountId?: unknown }).accountId),
        },
      ]),
      schema: schemas.deleteAccount,
    },
    async (request) => {
      const given = parseBearer(request.headers.authorization);
      const { accountId: pathId } = request.params;
      // Must come before `requireAccountToken`, which a token ended by the erasure would not pass.
      // A token that still belongs to an account skips this branch, and the erasure is looked up
      // by the token's hash together with the id in the path, so the token of one erased account
      // does not confirm another's.
      if (
        given &&
        (await accountOfToken(ctx, given)) === undefined &&
        (await ctx.data.tokens.wasErased(sha256(given), pathId, tokensIssuedSince(ctx)))
      ) {
        return ok();
      }
      const { accountId } = await requireAccountToken(ctx, request, pathId);
      const row = await ctx.data.accounts.byId(accountId);
      // Other account types have no password to confirm with; for them the bearer token alone is
      // enough.
      if (row?.account_type === 'password') {
        const password = request.body?.password ?? '';
        const matches = await ctx.hashing.run(() => verifyPassword(password, row.password_hash));
        // An empty or absent password is refused whatever the comparison said. The throw comes
        // before `eraseAccount`, so a wrong password leaves the account untouched.
        if (!password || !matches) throw refuse(403, 'Wrong password: the account was not deleted.');
      }
      await eraseAccount(ctx, accountId);
      return ok();
    },
  );
}
