/*
 * Requests the card page and its scripts from servers built with different settings, then inspects
 * the HTML, the content security policy and the script answers. Each test that gets a server
 * closes it in `finally`, so a failed expectation does not leave it open.
 */
import { standIns } from '../../contract';
import { freshServer } from '../test/helpers';
import { CARD_ENTRY_PATHS } from './routes';

describe('the card page', () => {
  it('is framed only by the app origins and loads the card service’s stand-in in test mode', async () => {
    const app = await freshServer({ settings: { cardEntry: { appOrigins: ['capacitor://localhost'] } } });
    try {
      const page = await app.inject({ method: 'GET', url: CARD_ENTRY_PATHS.page });
      expect(page.statusCode).toBe(200);
      const policy = page.headers['content-security-policy'] as string;
      // `appOrigins` reaches the page twice, in this header and in the JSON configuration element
      // checked below, and the two must agree.
      expect(policy).toContain("frame-ancestors 'self' capacitor://localhost");
      expect(policy).toContain("form-action 'none'");
      expect(page.body).toContain('{"appOrigins":["capacitor://localhost"]}');
      expect(page.body).toContain(`<script src="${standIns.stripeScript}"></script>`);

      for (const url of [CARD_ENTRY_PATHS.script, standIns.stripeScript]) {
        const script = await app.inject({ method: 'GET', url });
        expect(script.statusCode, url).toBe(200);
        expect(script.headers['content-type'], url).toMatch(/^text\/javascript/);
        // The length check catches an empty or near-empty script that would still answer 200.
        expect(script.body.length, url).toBeGreaterThan(200);
      }
    } finally {
      await app.close();
    }
  });

  it('in production loads the card service’s own script and serves no stand-in', async () => {
    const app = await freshServer({ mode: 'production' });
    try {
      const page = await app.inject({ method: 'GET', url: CARD_ENTRY_PATHS.page });
      expect(page.statusCode).toBe(200);
      expect(page.body).not.toContain(standIns.stripeScript);
      expect(page.headers['content-security-policy']).toContain("script-src 'self' https://js.stripe.com");
      expect((await app.inject({ method: 'GET', url: standIns.stripeScript })).statusCode).toBe(404);
      // The page's own script brings the loader, which adds the service's script from the service.
      const script = await app.inject({ method: 'GET', url: CARD_ENTRY_PATHS.script });
      expect(script.body).toContain('https://js.stripe.com');
    } finally {
      await app.close();
    }
  });

  it('keeps an app origin from ending the page’s configuration element', async () => {
    const app = await freshServer({ settings: { cardEntry: { appOrigins: ['</script><script>x()'] } } });
    try {
      const page = await app.inject({ method: 'GET', url: CARD_ENTRY_PATHS.page });
      expect(page.body).not.toContain('</script><script>x()');
    } finally {
      await app.close();
    }
  });

  it('refuses to start in production with the stand-in', async () => {
    // Startup itself rejects, so there is no server to close. Matching the setting's name ensures
    // that this setting caused the failure.
    await expect(
      freshServer({ mode: 'production', settings: { cardEntry: { stripeStandIn: true } } }),
    ).rejects.toThrow(/stripeStandIn/);
  });
});
