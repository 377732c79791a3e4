import { test, expect } from './fixtures';

test('the app loads in the simulator', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#app')).not.toBeEmpty();
});
