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
