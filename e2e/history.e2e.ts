import { test, expect } from './fixtures';

/*
 * The app's history is one stack with the browser's: the top bar's back arrow never leaves behind an
 * entry that the browser's back would return to.
 */

test('after the back arrow, the browser back does not return to the page just left', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1, name: 'Deals' })).toBeVisible();
  await page.evaluate(() =>
    window.__simulator!.push({ title: 'Your order', body: 'See it', data: { page: 'orders' } }),
  );
  await page.getByRole('button', { name: 'Notification: Your order' }).click();
  await expect(page).toHaveURL(/\/orders$/);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Deals' })).toBeVisible();
  await page.goBack();
  await expect(page).not.toHaveURL(/\/orders$/);
});

test('a page opened directly is replaced by the deals page when left by the back arrow', async ({ page }) => {
  await page.goto('/earn-boosts');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Deals' })).toBeVisible();
  await page.goBack();
  await expect(page).not.toHaveURL(/earn-boosts/);
});
