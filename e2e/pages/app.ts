import { expect, type Page } from '@playwright/test';

/** Opens the app and waits until its start-up registration has been answered (the push tag is set). */
export async function startApp(page: Page) {
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => window.__simulator?.state().identity)).toMatch(/^\d+_new$/);
}

/** The promo-code sheet. */
export const promoSheet = (page: Page, lang: 'en' | 'fr' = 'en') =>
  page.getByRole('dialog', { name: lang === 'fr' ? 'Applique ton Code Promo' : 'Apply Your Promo Code' });

/** Opens the promo-code sheet from the feed's button and applies `code`. */
export async function applyPromoCode(page: Page, code: string, lang: 'en' | 'fr' = 'en') {
  const fr = lang === 'fr';
  await page.getByRole('button', { name: fr ? 'APPLIQUE PROMO CODE' : 'APPLY PROMO CODE' }).click();
  await expect(promoSheet(page, lang)).toBeVisible();
  await promoSheet(page, lang)
    .getByLabel(fr ? 'Code Promo' : 'Promo Code')
    .fill(code);
  await promoSheet(page, lang)
    .getByRole('button', { name: fr ? 'Applique la Promo' : 'Apply Promo' })
    .click();
}
