/*
 * Follows a password reset from the request to the page its e-mail links to, checking the language
 * at each step. `resetMailIn` signs up an account, asks for the reset and returns the mail from
 * the outbox; `pathOf` turns the mail's link into a path the in-process server can be asked for.
 * The tests then read the page, submit its form twice, and look at the link back into the app.
 */
import type { OutboxMessage } from '../contract';
import { paths } from '../contract';
import { call, freshServer, lastOutbox, signUp, type Api } from './test/helpers';

let app: Api;
beforeEach(async () => {
  // A fixed public address makes the mailed links absolute with a known start, which `pathOf`
  // strips and the back link is compared with.
  app = await freshServer({ publicUrl: 'https://backend.example.test' });
});
afterEach(() => app.close());

/** The reset e-mail of a new account, asked in `language`. */
async function resetMailIn(language?: string): Promise<OutboxMessage> {
  const account = await signUp(app);
  const asked = await call(app, {
    method: 'PUT',
    url: paths.resetPassword,
    payload: language === undefined ? { email: account.email } : { email: account.email, language },
  });
  expect(asked.status).toBe(200);
  return lastOutbox(app, account.email);
}

const pathOf = (link: string) => link.replace('https://backend.example.test', '');

describe('the password-reset page', () => {
  // Columns: language asked, language served, mail subject, page heading, back link. `es` and no
  // language at all both end in English.
  it.each([
    ['fr', 'fr', 'Réinitialise ton mot de passe', 'Choisis un nouveau mot de passe', 'Retour à l’appli'],
    ['en', 'en', 'Reset your password', 'Choose a new password', 'Back to the app'],
    ['es', 'en', 'Reset your password', 'Choose a new password', 'Back to the app'],
    [undefined, 'en', 'Reset your password', 'Choose a new password', 'Back to the app'],
  ])(
    'asked in %s, mails and shows the page in %s, ending with a way back into the app',
    async (asked, lang, subject, heading, back) => {
      const mail = await resetMailIn(asked);
      expect(mail.subject).toBe(subject);
      // The `$` requires `lang` to be the link's last parameter, so nothing may be added after it
      // without changing this test.
      expect(mail.link).toMatch(new RegExp(`&lang=${lang}$`));
      const page = await app.inject({ method: 'GET', url: pathOf(mail.link!) });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain(`<html lang="${lang}">`);
      expect(page.body).toContain(`<h1>${heading}</h1>`);
      expect(page.body).toMatch(
        new RegExp(`<a class="back" href="https://backend.example.test/">${back}</a>`),
      );
      // The app's mark and colours, drawn in the page itself.
      expect(page.body).toContain('<svg aria-hidden="true"');
      expect(page.body).toContain('#0e1268');
      // Under this policy the browser loads nothing that another directive does not allow, hence
      // the mark and colours being looked for in the page's own markup.
      expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    },
  );

  it('answers the new password in the language of the form, and an expired link likewise', async () => {
    const mail = await resetMailIn('fr');
    const token = new URL(mail.link!).searchParams.get('token')!;
    const post = (body: string) =>
      app.inject({
        method: 'POST',
        url: '/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: body,
      });
    const done = await post(`token=${encodeURIComponent(token)}&password=nouveau1&lang=fr`);
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Ton mot de passe a été changé.');
    // The same token again: the first submission used it up, so the second gets 410 and the
    // expired-link text, although no time has passed.
    const again = await post(`token=${encodeURIComponent(token)}&password=nouveau2&lang=fr`);
    expect(again.statusCode).toBe(410);
    expect(again.body).toContain('Ce lien a expiré.');
  });

  it('leads back to the configured app address', async () => {
    // A second server with its own `appLink`. `afterEach` knows only `app`, so this one is closed
    // in the `finally`, even when the assertion fails.
    const other = await freshServer({ settings: { appLink: 'https://links.example.test/r' } });
    try {
      const page = await other.inject({ method: 'GET', url: '/reset-password?token=abc&lang=fr' });
      expect(page.body).toContain('<a class="back" href="https://links.example.test/r">Retour à l’appli</a>');
    } finally {
      await other.close();
    }
  });
});
