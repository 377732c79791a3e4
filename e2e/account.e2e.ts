/*
 * Checks signing out and deleting an account from both sides: what the browser shows, and what the
 * backend answers to the token kept from sign-up. Each test makes its account directly at the
 * backend, stores it in the page as signed in, and only then opens the account page through the
 * drawer. A status of 200 means the token still works, 401 that it has ended.
 */
import { paths } from '../contract';
import { bearer, call, signUp } from '../server/test/helpers';
import { test, expect } from './fixtures';
import { storeSignedIn } from './pages/signedIn';

/* The account's own page, reached from the drawer: sign-out, and the account's deletion. */

const refreshStatus = async (server: Parameters<typeof call>[0], accountId: number, token: string) =>
  (await call(server, { method: 'GET', url: paths.account(accountId), headers: bearer(token) })).status;

/**
 * The page must already be stored as signed in, because a signed-out drawer has no My Account
 * button. The drawer and the button that opens it share the name Menu, so the role tells them
 * apart.
 */
async function openAccountPage(page: import('@playwright/test').Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'My Account' }).click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('My Account');
}

test('signs out from the drawer: the token ends at the backend and the drawer offers sign-up again', async ({
  page,
  backend,
}) => {
  const account = await signUp(backend.server, 'leaving@example.com', 'secret1');
  await storeSignedIn(page, backend.server, account);
  await openAccountPage(page);
  await expect(page.getByText('leaving@example.com')).toBeVisible();
  await expect(page.getByText('Zoë Test')).toBeVisible();

  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page).toHaveURL(/\/$/);
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Menu' });
  await expect(drawer.getByRole('button', { name: 'Sign Up' })).toBeVisible();
  // Checked after Sign Up is visible: a count of zero would also pass on a drawer that is not
  // drawn yet.
  await expect(drawer.getByRole('button', { name: 'My Account' })).toHaveCount(0);
  // Polled, because nothing on the page tells when the backend has ended the token; a single read
  // could still get 200.
  await expect.poll(() => refreshStatus(backend.server, account.accountId, account.token)).toBe(401);
});

test('deletes the account after a wrong then the right password, and the same e-mail signs up again', async ({
  page,
  backend,
}) => {
  const account = await signUp(backend.server, 'gone@example.com', 'secret1');
  await storeSignedIn(page, backend.server, account);
  await openAccountPage(page);

  await page.getByRole('button', { name: 'Delete Account' }).click();
  await page.getByLabel('Password').fill('not-my-password');
  await page.getByRole('button', { name: 'Delete My Account' }).click();
  await expect(page.getByRole('alert')).toHaveText('Wrong password. Your account was not deleted.');
  expect(await refreshStatus(backend.server, account.accountId, account.token)).toBe(200);

  await page.getByLabel('Password').fill('secret1');
  await page.getByRole('button', { name: 'Delete My Account' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('Your account was deleted.')).toBeVisible();
  // Read once, with no polling: the deletion has to be complete at the backend by the time its
  // message shows.
  expect(await refreshStatus(backend.server, account.accountId, account.token)).toBe(401);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Sign Up' }).click();
  await expect(page).toHaveURL(/\/sign-up$/);
  // Reaching the phone page proves the deleted account no longer holds the e-mail address.
  await page.getByLabel('Name').fill('Ann Again');
  await page.getByLabel('Email').fill('gone@example.com');
  await page.getByLabel('Password').fill('secret2');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect(page).toHaveURL(/\/phone$/);
});
