import { test, expect } from './fixtures';

/* A backend that refuses for too many attempts says so, instead of blaming what was typed. */

test.use({
  backendOptions: { settings: { rateLimits: { signInPerEmail: { max: 1, windowSeconds: 600 } } } },
});

test('a second sign-in try past the limit shows the too-many-attempts line', async ({ page }) => {
  await page.goto('/sign-in');
  await page.getByLabel('Email').fill('demo@example.com');
  await page.getByLabel('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  const lines = page.locator('#sign-in-errors');
  await expect(lines).toHaveText('Invalid email or password');

  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(lines).toHaveText('Too many attempts. Please try again in a few minutes.');
});
