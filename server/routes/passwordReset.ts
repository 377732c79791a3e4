import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from '../context';
import { endAccountTokens } from '../http/auth';
import { hashPassword, sha256 } from '../security';
import { escapeHtml, page } from '../standIns/html';

/** The path of the backend's own reset page, which the reset e-mail links to unless settings say otherwise. */
export const RESET_PAGE = '/reset-password';

/** The link of a reset e-mail: settings `resetLinkBase` (or the backend's own page) and the secret. */
export function resetLink(ctx: Context, secret: string): string {
  const base = ctx.settings.resetLinkBase || `${ctx.publicUrl}${RESET_PAGE}`;
  return `${base}?token=${encodeURIComponent(secret)}`;
}

/** The page keeps its secret to itself: no referrer, nothing loaded from elsewhere, posts only here. */
function htmlPage(reply: FastifyReply, status: number, title: string, body: string): string {
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'");
  return page(title, body);
}

const tokenText = { type: 'string', minLength: 1, maxLength: 100 } as const;

/** The password-reset page the e-mail links to, served in every mode: a form that sets a new password. */
export function passwordResetRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, data } = ctx;

  app.get<{ Querystring: { token?: string } }>(
    RESET_PAGE,
    { schema: { querystring: { type: 'object', properties: { token: tokenText } } } },
    async (request, reply) =>
      htmlPage(
        reply,
        200,
        'Reset your password',
        `<h1>Choose a new password</h1><form method="post" action="${RESET_PAGE}">
       <input type="hidden" name="token" value="${escapeHtml(request.query.token ?? '')}">
       <label>New password <input type="password" name="password" minlength="6" maxlength="200" required autocomplete="new-password"></label>
       <button type="submit">Save</button></form>`,
      ),
  );

  app.post<{ Body: { token: string; password: string } }>(
    RESET_PAGE,
    {
      schema: {
        body: {
          type: 'object',
          required: ['token', 'password'],
          properties: { token: tokenText, password: { type: 'string', minLength: 6, maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      const reset = data.verifications.resetByHash(sha256(request.body.token));
      if (!reset || reset.expires_at < ctx.now()) {
        return htmlPage(
          reply,
          410,
          'Link expired',
          '<h1>This link has expired.</h1><p>Please ask for a new one in the app.</p>',
        );
      }
      const hash = await ctx.hashing.run(() => hashPassword(request.body.password));
      db.transaction(() => {
        data.accounts.setPasswordHash(reset.account_id, hash);
        data.verifications.removeResets(reset.account_id);
        // Every session of the account ends with its old password.
        endAccountTokens(ctx, reset.account_id);
      })();
      return htmlPage(
        reply,
        200,
        'Password changed',
        '<h1>Your password was changed.</h1><p>You can sign in with it in the app.</p>',
      );
    },
  );
}
