import { test, expect } from './fixtures';

test('the app loads in the simulator and runs under its content security policy', async ({ page }) => {
  const violations: string[] = [];
  page.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) violations.push(msg.text());
  });
  await page.goto('/');
  await expect(page.locator('#app')).not.toBeEmpty();
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);
  // Let the first deals arrive, so the requests and pictures of a normal start are covered.
  await expect(page.locator('.deal__tap').first()).toBeVisible();
  expect(violations).toEqual([]);
});
