import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/*
 * The web view's storage can be lost while the mirror store keeps a copy; at the next start the
 * copy-back restores it, and what the screens already drew follows at once.
 */

/** The entry of the mirror store (IndexedDB "mirror"/"entries") under `key`, or undefined. */
const mirrored = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('mirror');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve(undefined);
          const get = db.transaction('entries').objectStore('entries').get(k);
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );

test('after the web view lost its storage, the restored language shows at once', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Deals');
  // The user had chosen French; a pause copies the device storage into the mirror store.
  await page.evaluate(() => localStorage.setItem('lang', JSON.stringify('fr')));
  await page.evaluate(() => window.__simulator!.pause());
  await expect.poll(() => mirrored(page, 'lang')).toBe('"fr"');

  // The web view loses its storage; the next start draws in English, then the copy-back restores French.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Offres');
  await expect(page.getByRole('searchbox')).toHaveAttribute('placeholder', 'Mets, Restaurant ou Catégorie');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
});

test('a sign-in that ended with its tab stays ended in the next one, whose feed asks for the deals once without it', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(page.locator('main').getByRole('listitem').first()).toBeVisible();
  // An account was signed in from this tab (its token only in the tab's session storage), then paused.
  await page.evaluate(() => {
    localStorage.setItem('user_account', JSON.stringify({ accountId: 17, name: 'Ann' }));
    localStorage.setItem('lang', JSON.stringify('en'));
    // The tab holds the account's token, as a sign-in from it leaves it: this tab signs nobody out.
    sessionStorage.setItem('secret.account_token', 'token-of-ann');
  });
  await page.evaluate(() => window.__simulator!.pause());
  await expect.poll(() => mirrored(page, 'user_account')).toContain('17');
  await page.close();

  // A new tab has no token: the app signs the account out, and the copy-back does not bring it back.
  const tab = await context.newPage();
  const asked: URL[] = [];
  tab.on('request', (r) => {
    const url = new URL(r.url());
    if (r.method() === 'GET' && url.pathname === '/v3/deals') asked.push(url);
  });
  await tab.goto('/');
  await expect(tab.locator('main').getByRole('listitem').first()).toBeVisible();
  await expect.poll(() => mirrored(tab, 'user_account')).toBe('""');
  await tab.waitForLoadState('networkidle');
  expect(await tab.evaluate(() => localStorage.getItem('user_account'))).toBe('""');
  await tab.getByRole('button', { name: 'Menu' }).click();
  await expect(
    tab.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Sign Up' }),
  ).toBeVisible();
  expect(asked.map((url) => url.searchParams.get('accountId'))).toEqual(['']);
});

test('the deals page loaded by its address right after signing in shows the deals', async ({ page }) => {
  await page.goto('/sign-in');
  await page.getByLabel('Email').fill('demo@example.com');
  await page.getByLabel('Password').fill('password1');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  // Signed in, the app leaves the sign-in page by itself; the page left is a full load away.
  await expect(page).not.toHaveURL(/\/sign-in$/);
  await page.goto('/');
  await expect(page.locator('main').getByRole('listitem').first()).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'SHARE YOUR LINK' })).toBeVisible();
});
