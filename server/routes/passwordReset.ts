import type { FastifyInstance, FastifyReply } from 'fastify';
import { DEFAULT_LANGUAGE, shownLanguage, type Language } from '../../contract/languages';
import { readFileSync } from 'node:fs';
import type { Context } from '../context';
import { resetPassword } from '../domain/accounts';
import { escapeHtml } from '../standIns/html';

/** The path of the backend's own reset page, which the reset e-mail links to unless settings say otherwise. */
export const RESET_PAGE = '/reset-password';

/** The languages of the reset e-mail and page, the app's: a tag's language ("fr" of "fr-CA"), English
 * for any other. */
export type ResetLanguage = Language;
export const resetLanguage = (given: unknown): ResetLanguage =>
  shownLanguage(typeof given === 'string' ? given.split('-')[0] : undefined);

/** The link of a reset e-mail: settings `resetLinkBase` (or the backend's own page), the secret and the language. */
export function resetLink(ctx: Context, secret: string, language: ResetLanguage = DEFAULT_LANGUAGE): string {
  const base = ctx.settings.resetLinkBase || `${ctx.publicUrl}${RESET_PAGE}`;
  return `${base}?token=${encodeURIComponent(secret)}&lang=${language}`;
}

/** The texts of the reset e-mail and page, in each of the app's languages (one missing fails the type check). */
const TEXTS = {
  en: {
    mailSubject: 'Reset your password',
    mailBody: 'Open this link within an hour to choose a new password:',
    formTitle: 'Reset your password',
    formHeading: 'Choose a new password',
    newPassword: 'New password',
    save: 'Save',
    expiredTitle: 'Link expired',
    expiredHeading: 'This link has expired.',
    expiredText: 'Please ask for a new one in the app.',
    doneTitle: 'Password changed',
    doneHeading: 'Your password was changed.',
    doneText: 'You can sign in with it in the app.',
    backToApp: 'Back to the app',
  },
  fr: {
    mailSubject: 'Réinitialise ton mot de passe',
    mailBody: 'Ouvre ce lien dans l’heure pour choisir un nouveau mot de passe :',
    formTitle: 'Réinitialise ton mot de passe',
    formHeading: 'Choisis un nouveau mot de passe',
    newPassword: 'Nouveau mot de passe',
    save: 'Enregistrer',
    expiredTitle: 'Lien expiré',
    expiredHeading: 'Ce lien a expiré.',
    expiredText: 'Demandes-en un nouveau dans l’appli.',
    doneTitle: 'Mot de passe changé',
    doneHeading: 'Ton mot de passe a été changé.',
    doneText: 'Tu peux te connecter avec lui dans l’appli.',
    backToApp: 'Retour à l’appli',
  },
} as const satisfies Record<Language, Record<string, string>>;

/** The reset e-mail's subject and body, in its language. */
export const resetMail = (language: ResetLanguage, link: string) => ({
  subject: TEXTS[language].mailSubject,
  body: `${TEXTS[language].mailBody} ${link}`,
});

/** The app's mark, drawn in the page itself (the page loads no picture from elsewhere). */
const LOGO = readFileSync(new URL('../../public/icons/logo-mark.svg', import.meta.url), 'utf8').replace(
  '<svg ',
  '<svg aria-hidden="true" ',
);

/** The app's look: its colours and font (served by this server next to the app; else the system's). */
const STYLE = `@font-face{font-family:"Plus Jakarta Sans";src:url("/fonts/plus-jakarta-sans-latin-wght-normal.woff2") format("woff2");font-weight:200 800}
body{margin:0;min-height:100vh;background:#f4f5f9;color:#14162b;font-family:"Plus Jakarta Sans",system-ui,sans-serif;font-size:16px}
header{display:flex;align-items:center;gap:12px;padding:12px 16px;background:#0e1268;color:#fff;font-weight:800;font-size:18px}
main{max-width:480px;margin:0 auto;padding:24px 16px;display:grid;gap:16px}
h1{margin:0;font-size:22px}p{margin:0;color:#545a72}
form{display:grid;gap:12px}label{display:grid;gap:6px;font-weight:600}
input{min-height:44px;padding:0 12px;border:1px solid #b7bccb;border-radius:8px;font:inherit}
button,.back{min-height:48px;border:0;border-radius:999px;background:#0e1268;color:#fff;font:inherit;font-weight:700;cursor:pointer}
.back{display:flex;align-items:center;justify-content:center;text-decoration:none;background:#01e9b9;color:#062a22}
:focus-visible{outline:3px solid #007a60;outline-offset:2px}`;

/** The page keeps its secret to itself: no referrer, nothing loaded from elsewhere, posts only here. */
function htmlPage(
  reply: FastifyReply,
  status: number,
  language: ResetLanguage,
  title: string,
  body: string,
  appLink: string,
): string {
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; form-action 'self'",
    );
  return `<!doctype html><html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>
<header>${LOGO}<span>Kelvaro</span></header><main>${body}
<a class="back" href="${escapeHtml(appLink)}">${escapeHtml(TEXTS[language].backToApp)}</a></main></body></html>`;
}

const tokenText = { type: 'string', minLength: 1, maxLength: 100 } as const;

/** The password-reset page the e-mail links to, served in every mode: a form that sets a new password. */
export function passwordResetRoutes(app: FastifyInstance, ctx: Context): void {
  const appLink = ctx.settings.appLink || `${ctx.publicUrl}/`;

  app.get<{ Querystring: { token?: string; lang?: string } }>(
    RESET_PAGE,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { token: tokenText, lang: { type: 'string', maxLength: 35 } },
        },
      },
    },
    async (request, reply) => {
      const language = resetLanguage(request.query.lang);
      const t = TEXTS[language];
      return htmlPage(
        reply,
        200,
        language,
        t.formTitle,
        `<h1>${escapeHtml(t.formHeading)}</h1><form method="post" action="${RESET_PAGE}">
       <input type="hidden" name="token" value="${escapeHtml(request.query.token ?? '')}">
       <input type="hidden" name="lang" value="${language}">
       <label>${escapeHtml(t.newPassword)} <input type="password" name="password" minlength="6" maxlength="200" required autocomplete="new-password"></label>
       <button type="submit">${escapeHtml(t.save)}</button></form>`,
        appLink,
      );
    },
  );

  app.post<{ Body: { token: string; password: string; lang?: string } }>(
    RESET_PAGE,
    {
      schema: {
        body: {
          type: 'object',
          required: ['token', 'password'],
          properties: {
            token: tokenText,
            password: { type: 'string', minLength: 6, maxLength: 200 },
            lang: { type: 'string', maxLength: 35 },
          },
        },
      },
    },
    async (request, reply) => {
      const language = resetLanguage(request.body.lang);
      const t = TEXTS[language];
      if (!(await resetPassword(ctx, request.body.token, request.body.password))) {
        return htmlPage(
          reply,
          410,
          language,
          t.expiredTitle,
          `<h1>${escapeHtml(t.expiredHeading)}</h1><p>${escapeHtml(t.expiredText)}</p>`,
          appLink,
        );
      }
      return htmlPage(
        reply,
        200,
        language,
        t.doneTitle,
        `<h1>${escapeHtml(t.doneHeading)}</h1><p>${escapeHtml(t.doneText)}</p>`,
        appLink,
      );
    },
  );
}
