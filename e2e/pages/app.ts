import { expect, type Page } from '@playwright/test';

/** Opens the app and waits until its start-up registration has been answered (the push tag is set). */
export async function startApp(page: Page) {
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => window.__simulator?.state().identity)).toMatch(/^\d+_new$/);
}

/** The promo-code sheet. */
export const promoSheet = (page: Page) => page.getByRole('dialog', { name: 'Apply Your Promo Code' });

/** Opens the promo-code sheet from the feed's button and applies `code`. */
export async function applyPromoCode(page: Page, code: string) {
  await page.getByRole('button', { name: 'APPLY PROMO CODE' }).click();
  await expect(promoSheet(page)).toBeVisible();
  await promoSheet(page).getByLabel('Promo Code').fill(code);
  await promoSheet(page).getByRole('button', { name: 'Apply Promo' }).click();
}
