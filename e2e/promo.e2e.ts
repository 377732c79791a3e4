import { test, expect } from './fixtures';
import { applyPromoCode, promoSheet, startApp } from './pages/app';

/*
 * Promo codes in the simulator against the reference backend, as a user applies them: the bubble opens
 * the sheet, a typed code is accepted and its credit shows in the bubble; an expired code says so.
 */

const sheet = promoSheet;

test('a promo code typed in the sheet is accepted and the bubble shows its credit', async ({ page }) => {
  await startApp(page);
  await applyPromoCode(page, 'WELCOME5');
  await expect(sheet(page).getByRole('status')).toHaveText('Code Applied!');
  // The sheet closes by itself; the credit comes from the rewards balance.
  await expect(sheet(page)).toBeHidden();
  const bubble = page.getByRole('button', { name: /\$5\.00 OFF/ });
  await expect(bubble).toBeVisible();
  await expect(bubble).toContainText('Applied at Checkout');
  await expect(bubble).toContainText(/Expires in \d+ hours/);
});

test('an expired code says so and stores nothing', async ({ page }) => {
  await startApp(page);
  await applyPromoCode(page, 'OLDCODE');
  await expect(sheet(page).getByRole('status')).toHaveText('This promo code has expired.');
  expect(await page.evaluate(() => localStorage.getItem('promoCode'))).toBeNull();
});

test('a code too short never reaches the backend', async ({ page }) => {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/promo/')) sent.push(r.url());
  });
  await startApp(page);
  await applyPromoCode(page, 'ab!');
  await expect(sheet(page).getByRole('status')).toHaveText('Please enter a valid promo code.');
  expect(sent).toEqual([]);
});
