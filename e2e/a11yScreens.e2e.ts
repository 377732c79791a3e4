/*
 * Runs axe over a table of screens, each entry giving one test per language. The entry's `who`
 * decides which account is made on the test server and stored in the browser, and its `open` then
 * brings the page to the wanted state and returns a locator. The loop at the end waits for that
 * locator, checks the page's language and scans. Storage is prepared before `open` is called,
 * because `open` does the first navigation. Entries that need an order or a boost create it on the
 * server themselves, so they do not depend on one another.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import type { Account } from '../contract';
import { consoleAction, customer, placeOrder, signUp } from '../server/test/helpers';
import { test, expect, type Backend } from './fixtures';
import { storeSignedIn } from './pages/signedIn';

/*
 * Every distinct screen of the app, in both languages, as axe reads it: no serious or critical fault.
 * Each screen is reached as a user reaches it, from a fresh start with the account it needs.
 */

type Lang = 'en' | 'fr';
/**
 * Decides the setup of a test: "nobody" gets no account, "newcomer" one from `signUp`, and
 * "customer" one from `customer`.
 */
type Who = 'nobody' | 'newcomer' | 'customer';

/**
 * `account` is missing only when `who` is "nobody", which is why the customer entries can use
 * `account!`. An entry changed to "nobody" must not touch it.
 */
interface Screen {
  /**
   * Part of the test title, so it must differ from entry to entry: Playwright refuses two tests
   * with the same title in a file.
   */
  name: string;
  who: Who;
  /** Reaches the screen and answers what shows once it is drawn. */
  open(page: Page, lang: Lang, context: { backend: Backend; account?: Account }): Promise<Locator>;
}

const t = (lang: Lang, en: string, fr: string) => (lang === 'fr' ? fr : en);

const feedCards = (page: Page) => page.locator('main').getByRole('listitem');

/**
 * Waits for a card, so that a later click or scan does not meet a feed that is still empty.
 */
async function openFeed(page: Page): Promise<void> {
  await page.goto('/');
  await expect(feedCards(page).first()).toBeVisible();
}

async function openDrawer(page: Page, lang: Lang): Promise<Locator> {
  await openFeed(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('.drawer--open .drawer__panel')).toBeInViewport();
  return page
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: t(lang, 'Feed', 'Promotions') });
}

/** The first card of the feed that opens the redeem sheet, opened. */
async function openRedeem(page: Page): Promise<Locator> {
  await openFeed(page);
  // Leaves out a whole category as soon as its text contains the event word in either language,
  // then takes the first button in what remains.
  await page
    .locator('.category')
    .filter({ hasNotText: /Event|Événement/ })
    .getByRole('button')
    .first()
    .click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeInViewport();
  return sheet;
}

const SCREENS: Screen[] = [
  { name: 'the feed', who: 'nobody', open: async (page) => (await openFeed(page), feedCards(page).first()) },
  { name: 'the drawer', who: 'nobody', open: (page, lang) => openDrawer(page, lang) },
  {
    name: 'the promo sheet',
    who: 'nobody',
    open: async (page, lang) => {
      await openFeed(page);
      await page.getByRole('button', { name: t(lang, 'APPLY PROMO CODE', 'APPLIQUE PROMO CODE') }).click();
      return page.getByRole('dialog', { name: t(lang, 'Apply Your Promo Code', 'Applique ton Code Promo') });
    },
  },
  { name: 'the redeem sheet', who: 'nobody', open: (page) => openRedeem(page) },
  {
    name: 'the directions page',
    who: 'nobody',
    open: async (page) => {
      await page.goto('/directions');
      return page.getByRole('heading', { name: 'Directions', level: 1 });
    },
  },
  {
    name: 'the checkout',
    who: 'nobody',
    // Goes on from the redeem sheet. The button's pattern ignores case but must match the whole
    // name, and it is the same in both languages.
    open: async (page, lang) => {
      const sheet = await openRedeem(page);
      await sheet.getByRole('button', { name: /^checkout$/i }).click();
      return page.getByRole('button', { name: t(lang, 'Confirm Order', 'Confirmer') });
    },
  },
  ...(
    [
      ['the sign-in page', '/sign-in', 'Sign In', 'Se Connecter'],
      ['the sign-up page', '/sign-up', 'Sign Up', "S'inscrire"],
      [
        'the forgot-password page',
        '/forgot-password',
        'Send Password Reset',
        'Réinitialiser le mot de passe',
      ],
    ] as const
  ).map(([name, path, en, fr]): Screen => ({
    name,
    who: 'nobody',
    // By default a name matches as a part and without regard to case, so "Sign In" would also find
    // a longer label that contains it. `exact` and the limit to `main` keep the locator on the
    // page's own button.
    open: async (page, lang) => {
      await page.goto(path);
      return page.locator('main').getByRole('button', { name: t(lang, en, fr), exact: true });
    },
  })),
  ...(
    [
      ['the phone page', '/phone', 'Send Verification Code', 'Envoyer le code de vérification'],
      ['the verify page', '/verify', 'Resend Code', 'Renvoyer le Code'],
    ] as const
  ).map(([name, path, en, fr]): Screen => ({
    name,
    who: 'newcomer',
    open: async (page, lang) => {
      await page.goto(path);
      return page.getByRole('button', { name: t(lang, en, fr) });
    },
  })),
  {
    name: 'the billing page',
    who: 'customer',
    open: async (page, lang) => {
      await page.goto('/billing');
      return page.getByRole('heading', { name: t(lang, 'Primary', 'Principal') });
    },
  },
  {
    name: 'the orders page without orders',
    who: 'customer',
    // Places no order first, unlike the entry after it, so the empty message is what should show.
    open: async (page, lang) => {
      await page.goto('/orders');
      return page.getByText(t(lang, "You don't have any orders yet!", "Tu n'as encore aucune commande!"));
    },
  },
  {
    name: 'the orders page',
    who: 'customer',
    // The order is placed before the page loads, so the first fetch can already include it.
    open: async (page, _lang, { backend, account }) => {
      await placeOrder(backend.server, account!);
      await page.goto('/orders');
      return page.locator('.transaction-card').first();
    },
  },
  {
    name: 'the pickup ticket',
    who: 'customer',
    // The order is left as placed, with no console action, and its id from the reply forms the
    // address.
    open: async (page, lang, { backend, account }) => {
      const order = (await placeOrder(backend.server, account!)).body;
      await page.goto(`/orders/${order.id}`);
      return page.getByRole('button', { name: t(lang, 'Get Directions', 'Les Directions') });
    },
  },
  {
    name: 'the receipt',
    who: 'customer',
    // Cancelled before the page is opened, so the order's address shows the receipt from the
    // start. The same cancellation on an open page is the case of the alert entry.
    open: async (page, lang, { backend, account }) => {
      const order = (await placeOrder(backend.server, account!)).body;
      await consoleAction(backend.server, order.id, 'cancel');
      await page.goto(`/orders/${order.id}`);
      return page.getByRole('region', { name: t(lang, 'Receipt', 'Reçu') });
    },
  },
  {
    name: 'the rating sheet',
    who: 'customer',
    // The order is accepted and then completed before loading, which brings up the review button.
    // The sheet's name is matched by a pattern, as only its opening words are fixed here.
    open: async (page, lang, { backend, account }) => {
      const order = (await placeOrder(backend.server, account!)).body;
      await consoleAction(backend.server, order.id, 'accept');
      await consoleAction(backend.server, order.id, 'complete');
      await page.goto(`/orders/${order.id}`);
      await page.getByRole('button', { name: t(lang, 'Leave Review', 'Laisser un Avis') }).click();
      return page.getByRole('dialog', { name: new RegExp(t(lang, 'How was your experience at', 'Comment')) });
    },
  },
  {
    name: 'the boosts page',
    who: 'customer',
    open: async (page, lang) => {
      await page.goto('/earn-boosts');
      return page.getByText(t(lang, 'Boost Progress', 'Progrès des Boosts'));
    },
  },
  {
    name: 'the boost sheet',
    who: 'customer',
    // Writes the boost straight into the database, with a discount of 10 for this account, before
    // the feed is loaded.
    open: async (page, lang, { backend, account }) => {
      await backend.server.backend.db.run(
        'INSERT INTO boosts (account_id, discount, created_at) VALUES (?, ?, ?)',
        [account!.accountId, 10, Date.now()],
      );
      await page.goto('/');
      return page.getByRole('button', { name: t(lang, 'APPLY BOOST', 'UTILISE TON BOOST') });
    },
  },
  {
    name: 'the referral sheet',
    who: 'customer',
    open: async (page, lang) => {
      await openDrawer(page, lang);
      await page.getByRole('button', { name: t(lang, 'Earn Credit', 'Gagne des Crédits') }).click();
      return page.getByRole('dialog', { name: t(lang, 'SHARE YOUR LINK', 'PARTAGE TON LIEN') });
    },
  },
  {
    name: 'the account page',
    who: 'customer',
    open: async (page, lang) => {
      await page.goto('/account');
      return page.getByRole('button', { name: t(lang, 'Sign Out', 'Se Déconnecter') });
    },
  },
  {
    name: "the account's deletion",
    who: 'customer',
    // Stops at the confirming button without pressing it, so the account still exists while axe
    // reads the screen.
    open: async (page, lang) => {
      await page.goto('/account');
      await page.getByRole('button', { name: t(lang, 'Delete Account', 'Supprimer le Compte') }).click();
      return page.getByRole('button', { name: t(lang, 'Delete My Account', 'Supprimer Mon Compte') });
    },
  },
  {
    name: 'an alert',
    who: 'customer',
    // The order of steps matters: the page is opened on a fresh order, and the cancellation is
    // sent only after the accepted text has appeared. That text proves the open page receives
    // changes, so the cancellation reaches it live and raises the alert.
    open: async (page, lang, { backend, account }) => {
      const order = (await placeOrder(backend.server, account!)).body;
      await page.goto(`/orders/${order.id}`);
      await expect(page.locator('.order-page__pickup')).toBeVisible();
      // Followed live once an acceptance comes through (a cancelled order is no longer published).
      await consoleAction(backend.server, order.id, 'accept');
      await expect(page.locator('.order-page__pickup')).toHaveText(/^(Pickup at|Ramassage à) /);
      await consoleAction(backend.server, order.id, 'cancel');
      return page.getByRole('alertdialog', { name: t(lang, 'Order Cancelled', 'Commande Annulée') });
    },
  },
];

/**
 * A rule broken by two elements gives one entry, such as "color-contrast: .a, .b". A target with
 * several selectors, as inside a frame, is joined by spaces.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

// The tests are made while the file loads, one for each pair: 23 entries in two languages give 46.
for (const lang of ['en', 'fr'] as const) {
  for (const screen of SCREENS) {
    test(`axe finds no serious fault on ${screen.name} in ${lang}`, async ({ page, backend }) => {
      // Local storage holds only strings, so both values are written as text, the language in JSON
      // quotes.
      const stored = { lang: JSON.stringify(lang), firstTimeShown: 'true' };
      let account: Account | undefined;
      if (screen.who === 'nobody') {
        // The function runs in the browser and cannot see this test's variables, so the values are
        // handed over as its argument.
        await page.addInitScript((s) => {
          for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
        }, stored);
      } else {
        account = screen.who === 'customer' ? await customer(backend.server) : await signUp(backend.server);
        await storeSignedIn(page, backend.server, account, stored);
      }
      const shown = await screen.open(page, lang, { backend, account });
      await expect(shown).toBeVisible();
      // Guards against a scan that passes in the wrong language, for screens whose awaited text is
      // the same in both.
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
}
