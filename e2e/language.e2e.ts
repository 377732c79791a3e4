import { test, expect } from './fixtures';
import { goToCheckout } from './pages/orderFlow';

/* A phone in a language that is neither English nor French: the stored code is kept, the screens are English. */

test.use({ locale: 'es-ES' });

test('a Spanish phone keeps "es" stored and shows English texts with "$"-first prices', async ({
  page,
  backend,
}) => {
  await goToCheckout(page, backend);
  expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('"es"');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Order Confirmation');
  await expect(page.getByRole('button', { name: 'Confirm Order' })).toBeVisible();
  await expect(page.locator('.checkout__price')).toHaveText(/^\$\d+\.\d{2}$/);
  await expect(page.locator('.checkout__row--total')).toContainText(/\$\d+\.\d{2}/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});
