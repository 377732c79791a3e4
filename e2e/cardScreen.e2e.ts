/*
 * Runs the card entry in a real browser with two separate origins, both answered by request
 * routes. The harness is bundled once, placed inline in a bare page, and leaves `openCardEntry` on
 * the window; so `appPage` has to come before `openCard`. Each test starts an entry, acts inside
 * or around its iframe while the entry is pending, then awaits the outcome, a token or a failure
 * text.
 */
import { build } from 'esbuild';
import type { Page } from '@playwright/test';
import { expect, test, type Backend } from './fixtures';

/**
 * The phone's card screen against the backend's card page, with the card service's stand-in script:
 * the app's page is on an origin of its own (as the phone's is), the card page on the backend's, which
 * the browser reaches under a name of its own (`CARDS`, answered by the test backend).
 */
const APP = 'http://app.test';
const OTHER = 'http://other.test';
const CARDS = 'http://cards.test';
const CARD_PAGE = `${CARDS}/card-entry`;

// Only `APP` is listed as an app origin, which is what makes `OTHER` an unknown one in the tests
// below.
test.use({ backendOptions: { settings: { cardEntry: { appOrigins: [APP] } } } });

let harness: string;
test.beforeAll(async () => {
  // The bundle stays in memory (`write: false`) and is read from the first output file. It is an
  // `iife` so that it can run in a plain inline script tag, and `define` replaces the two build
  // constants that the bundled code would otherwise look up at run time.
  const result = await build({
    entryPoints: ['e2e/cardScreen/harness.ts'],
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'silent',
    define: { __PHONE_BUILD__: 'true', __NATIVE_CARD_ENTRY__: 'false' },
  });
  harness = result.outputFiles[0].text;
});

// Requests still on their way when a test ends (the card page's) are let go quietly.
test.afterEach(({ page }) => page.unrouteAll({ behavior: 'ignoreErrors' }));

/**
 * The harness turns a rejected entry into a `failure` value, so a failed entry is compared like a
 * successful one.
 */
type Outcome = { token: string } | { failure: string };

/** The app's page at `origin`, in a display language, with the card entry ready to open. */
async function appPage(page: Page, backend: Backend, origin = APP, lang = 'en') {
  await page.route(`${CARDS}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    await route.fulfill({ response: await route.fetch({ url: backend.url + path }) });
  });
  // Any path of the origin gets this same page. Its `lang` attribute is what the harness reads to
  // load the texts.
  await page.route(`${origin}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html lang="${lang}"><body><button>Add a card</button><script>${harness}</script></body></html>`,
    }),
  );
  await page.goto(`${origin}/`);
}

/**
 * The promise stays pending until the entry ends, so callers keep it and await it after their last
 * step; awaiting it at once would block the typing that ends it. The values travel as one tuple
 * because the function runs in the page and cannot see the test's variables.
 */
function openCard(page: Page, url: string, readyTimeoutMs = 20_000, title = 'Add Card'): Promise<Outcome> {
  return page.evaluate(
    ([u, t, n]) =>
      (window as unknown as { openCardEntry: (o: object, t: string) => Promise<Outcome> }).openCardEntry(
        { url: u, readyTimeoutMs: n },
        t,
      ),
    [url, title, readyTimeoutMs] as const,
  );
}

/**
 * Fills the form but leaves the saving to the caller, since that button's label changes with the
 * language while these field labels do not.
 */
async function typeCard(page: Page, number: string, expiry = '12 / 34', cvc = '123') {
  const form = page.frameLocator('iframe.card-screen');
  await form.getByLabel('Card number').fill(number);
  await form.getByLabel('MM / YY').fill(expiry);
  await form.getByLabel('CVC').fill(cvc);
  return form;
}

test('a card typed on the card page comes back to the app as its token, and the screen closes', async ({
  page,
  backend,
}) => {
  await appPage(page, backend);
  const outcome = openCard(page, CARD_PAGE);
  const screen = page.frameLocator('iframe.card-screen');
  await expect(screen.getByRole('heading', { name: 'Add Card' })).toBeVisible();
  await typeCard(page, '4242 4242 4242 4242');
  await screen.getByRole('button', { name: 'Save Card' }).click();
  expect(await outcome).toEqual({ token: 'tok_visa' });
  await expect(page.locator('iframe.card-screen')).toHaveCount(0);
});

test('a card the form refuses shows the card service’s message on the card page, which stays open', async ({
  page,
  backend,
}) => {
  await appPage(page, backend, APP, 'fr');
  // The title is passed in French by the caller; the page's language only words the Save and
  // Cancel buttons.
  const outcome = openCard(page, CARD_PAGE, 20_000, 'Ajouter une Carte');
  const screen = page.frameLocator('iframe.card-screen');
  await expect(screen.getByRole('heading', { name: 'Ajouter une Carte' })).toBeVisible();
  // By the usual card checksum (Luhn) this number adds up to 79, which is not a multiple of 10;
  // ending in 2 it would give 80.
  await typeCard(page, '4242 4242 4242 4241');
  await screen.getByRole('button', { name: 'Enregistrer la Carte' }).click();
  await expect(screen.getByRole('alert')).toHaveText('Your card number is invalid.');
  await expect(page.locator('iframe.card-screen')).toHaveCount(1);

  // Only the number is typed again, as the expiry and CVC are still in the open form. The same
  // pending outcome then resolves, so the refusal did not end the entry.
  await screen.getByLabel('Card number').fill('5555 5555 5555 4444');
  await screen.getByRole('button', { name: 'Enregistrer la Carte' }).click();
  expect(await outcome).toEqual({ token: 'tok_mastercard' });
});

test('cancel closes the card screen, is the entry’s failure, and gives the focus back', async ({
  page,
  backend,
}) => {
  await appPage(page, backend);
  // The focus is set before opening, so that there is a known element for it to return to.
  await page.getByRole('button', { name: 'Add a card' }).focus();
  const outcome = openCard(page, CARD_PAGE);
  await page.frameLocator('iframe.card-screen').getByRole('button', { name: 'Cancel' }).click();
  expect(await outcome).toEqual({ failure: 'cancelled' });
  await expect(page.locator('iframe.card-screen')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add a card' })).toBeFocused();
});

test('a message from any other window is ignored: only the card page’s token comes back', async ({
  page,
  backend,
}) => {
  await page.route(`${OTHER}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<script>for (const m of [{ type: 'token', token: 'tok_forged' }, { type: 'cancel' }, { type: 'token' }])
        parent.postMessage(m, '*');</script>`,
    }),
  );
  await appPage(page, backend);
  const outcome = openCard(page, CARD_PAGE);
  const screen = page.frameLocator('iframe.card-screen');
  // Waits until the form is ready, so the forged messages arrive in the middle of a running entry.
  await expect(screen.getByRole('button', { name: 'Save Card' })).toBeEnabled();
  // Another frame of the app's page posts a token, a cancel and a token-less answer to the app.
  await page.evaluate((src) => {
    const other = document.createElement('iframe');
    other.src = src;
    document.body.append(other);
    // The frame's load event comes after its inline script has run, so all three messages are
    // posted before the typing starts.
    return new Promise((resolve) => other.addEventListener('load', resolve));
  }, `${OTHER}/forger`);
  await typeCard(page, '4242 4242 4242 4242');
  await screen.getByRole('button', { name: 'Save Card' }).click();
  expect(await outcome).toEqual({ token: 'tok_visa' });
});

test('the card page shows no form to an app origin it does not know, and the entry fails in time', async ({
  page,
  backend,
}) => {
  // The app's page itself is served from the unlisted origin here. The limit of 3 seconds replaces
  // the default 20 to keep the wait short.
  await appPage(page, backend, OTHER);
  const outcome = openCard(page, CARD_PAGE, 3_000);
  expect(await outcome).toEqual({ failure: 'The card page did not show its form in time' });
  await expect(page.locator('iframe.card-screen')).toHaveCount(0);
});

test('a card page that never answers leaves no screen and fails the entry', async ({ page, backend }) => {
  // The app's origin is a known one this time, so the failure comes from the silent page alone;
  // the text is the same in both cases.
  await appPage(page, backend);
  // A page of the backend's that is not the card page: it loads, and never answers.
  const outcome = openCard(page, `${CARDS}/terms.html`, 3_000);
  expect(await outcome).toEqual({ failure: 'The card page did not show its form in time' });
  await expect(page.locator('iframe.card-screen')).toHaveCount(0);
});
