/*
 * Each test starts from the sign-up page with the simulated Facebook dialog already open, chooses
 * in it how the login ends, and judges the app by the page it then shows.
 */
import { test, expect } from './fixtures';

test.describe('Facebook sign-in in the simulator', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/sign-up');
    await page.getByRole('button', { name: 'Sign In With Facebook' }).click();
  });

  test('a test profile signs up and goes on to the phone page', async ({ page, backend }) => {
    const dialog = page.getByRole('dialog', { name: 'Log in with Facebook' });
    // Indexes count from 0, so this is the second option. The query below looks for that profile's
    // email, so the order of the options matters.
    await dialog.getByLabel('Test profile').selectOption({ index: 1 });
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/phone$/);
    const row = await backend.server.backend.db.get(
      "SELECT name, account_type FROM accounts WHERE email = 'bo.tremblay@facebook.example'",
    );
    expect(row).toEqual({ name: 'Bo Tremblay', account_type: 'facebook' });
  });

  test('a cancelled login that Facebook still reports logged in goes on (4201)', async ({ page }) => {
    const dialog = page.getByRole('dialog', { name: 'Log in with Facebook' });
    await dialog.getByLabel('Outcome').selectOption({ label: 'Report a cancel (4201) while logged in' });
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/phone$/);
  });

  test('a failing login is told on the page', async ({ page }) => {
    const dialog = page.getByRole('dialog', { name: 'Log in with Facebook' });
    await dialog.getByLabel('Outcome').selectOption({ label: 'Fail with an error' });
    await dialog.getByRole('button', { name: 'Continue' }).click();
    // The message is awaited first because the URL check would pass at once: the test is already
    // on the sign-up page. After the message, it shows that the failure did not move the user on.
    await expect(page.getByText('Something went wrong signing you up with Facebook')).toBeVisible();
    await expect(page).toHaveURL(/\/sign-up$/);
  });
});
