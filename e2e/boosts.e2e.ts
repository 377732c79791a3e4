import type { Page } from '@playwright/test';
import { test, expect, type Backend } from './fixtures';
import { FeedPage } from './pages/feedPage';
import { storeSignedIn } from './pages/signedIn';

/*
 * Boosts in the simulator against the reference backend, as a user meets them: a boost won shows on
 * the icon's counter, the sheet applies it, the feed's discounts go up by its points and its clock runs
 * in the top bar; the boosts page shows the progress.
 */

/** A new password account, with `boosts` boosts of `discount` points won, stored as signed in. */
async function signedInWithBoosts(page: Page, backend: Backend, boosts: number, discount = 10) {
  const created = await page.request.post(`${backend.url}/v3/accounts`, {
    data: {
      appId: 3,
      name: 'Zoë Test',
      email: `zoe${Date.now()}@example.test`,
      password: 'a long enough password',
      accountType: 'password',
    },
  });
  expect(created.ok()).toBe(true);
  const { accountId, token } = (await created.json()) as { accountId: number; token: string };
  for (let i = 0; i < boosts; i++) {
    await backend.server.backend.db.run(
      'INSERT INTO boosts (account_id, discount, created_at) VALUES (?, ?, ?)',
      [accountId, discount, Date.now()],
    );
  }
  await storeSignedIn(page, backend.server, { accountId, token });
  return { accountId, token };
}

/** The discount each shown deal reads, by deal id. */
const discounts = (page: Page) =>
  page
    .locator('.deal__tap[data-deal-id]')
    .evaluateAll((cards) =>
      Object.fromEntries(
        cards.map((c) => [
          c.getAttribute('data-deal-id'),
          Number.parseInt(c.querySelector('.deal__discount')?.textContent ?? 'NaN', 10),
        ]),
      ),
    );

test('a won boost shows on the counter and opens the sheet at the start; applied, it raises the discounts of deals ordered ahead and runs its clock', async ({
  page,
  backend,
}) => {
  const { accountId } = await signedInWithBoosts(page, backend, 1, 10);
  const feed = new FeedPage(page);
  await feed.open();
  await expect(feed.allCards().first()).toContainText(/\d+% OFF/);
  const before = await discounts(page);

  // The counter shows the boost, and since it was never seen the sheet opens by itself at the start.
  await expect(page.getByRole('button', { name: 'Boosts: 1' })).toBeAttached();
  const sheet = page.getByRole('dialog', { name: 'Boost' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Boost your deals for 5 minutes');
  await sheet.getByRole('button', { name: 'APPLY BOOST' }).click();
  await expect(sheet).toContainText('Boost Activated');
  await expect(sheet).toBeHidden();

  // The clock of the running boost in the top bar, and every discount up by 10 points.
  const clock = page.locator('header').getByRole('timer');
  await expect(clock).toHaveText(/^[45]:\d{2}$/);
  const shown = await clock.textContent();
  await expect(clock).not.toHaveText(shown!);
  // Deals ordered ahead take the boost's points; the others keep their discount.
  await expect
    .poll(async () => {
      const after = await discounts(page);
      return [...new Set(Object.keys(before).map((id) => after[id]! - before[id]!))].sort();
    })
    .toEqual([0, 10]);
  await expect(page.getByRole('button', { name: 'Boosts' })).toBeVisible();
  const row = (await backend.server.backend.db.get(
    'SELECT seen, expires_at FROM boosts WHERE account_id = ?',
    [accountId],
  )) as { seen: number; expires_at: number | null };
  expect(row.seen).toBe(1);
  expect(row.expires_at).toBeGreaterThan(Date.now());
});

test('a boost applied from the boosts page raises the discounts of the feed it goes back to', async ({
  page,
  backend,
}) => {
  await signedInWithBoosts(page, backend, 1, 10);
  const feed = new FeedPage(page);
  await feed.open();
  await expect(feed.allCards().first()).toContainText(/\d+% OFF/);
  const before = await discounts(page);
  // The unseen boost opens its sheet at the start; the user leaves it for now.
  const sheet = page.getByRole('dialog', { name: 'Boost' });
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Earn Boosts' }).click();
  await expect(page).toHaveURL(/\/earn-boosts$/);
  await page.getByRole('button', { name: 'Boosts: 1' }).click();
  await sheet.getByRole('button', { name: 'APPLY BOOST' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(sheet).toBeHidden();
  await expect(page.locator('header').getByRole('timer')).toHaveText(/^[45]:\d{2}$/);
  await expect
    .poll(async () => {
      const after = await discounts(page);
      return [...new Set(Object.keys(before).map((id) => after[id]! - before[id]!))].sort();
    })
    .toEqual([0, 10]);
});

test('with no boost left the sheet leads to the progress page', async ({ page, backend }) => {
  await signedInWithBoosts(page, backend, 0);
  await page.goto('/');
  await page.getByRole('button', { name: 'Boosts' }).click();
  const sheet = page.getByRole('dialog', { name: 'Boost' });
  await expect(sheet).toContainText('No Boosts Remaining');
  await sheet.getByRole('button', { name: 'View Progress' }).click();
  await expect(page).toHaveURL(/\/earn-boosts$/);
  await expect(page.getByRole('heading', { name: /Boost Progress: \d+ \/ \d+/ })).toBeVisible();
  await expect(page.getByText(/Orders remaining until your next boost: \d+/)).toBeVisible();
});

test('signed out, the boosts page reads 0 / 1', async ({ page }) => {
  await page.goto('/earn-boosts');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Earn Boosts');
  await expect(page.getByRole('heading', { name: 'Boost Progress: 0 / 1' })).toBeVisible();
  await expect(page.getByText('Orders remaining until your next boost: 1')).toBeVisible();
});

test('the toolbar lets a tester win a boost, apply it and see it end', async ({ page, backend }) => {
  // The shortened boost still runs for up to ten seconds.
  test.slow();
  await signedInWithBoosts(page, backend, 0);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Boosts', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Open the simulator toolbar' }).click();
  await page.getByRole('button', { name: 'Win a boost' }).click();

  // At the next start the refreshed account shows the boost and its sheet opens by itself.
  await expect(page.getByRole('button', { name: 'Boosts: 1' })).toBeAttached();
  const sheet = page.getByRole('dialog', { name: 'Boost' });
  await sheet.getByRole('button', { name: 'APPLY BOOST' }).click();
  await expect(sheet).toBeHidden();
  const clock = page.locator('header').getByRole('timer');
  await expect(clock).toHaveText(/^[45]:\d{2}$/);

  await page.getByRole('button', { name: 'Open the simulator toolbar' }).click();
  await page.getByRole('button', { name: 'Expire the boost' }).click();
  // The app starts again with seconds left; the clock runs out and the boost is over.
  await expect(clock).toHaveText(/^0:(0\d|10)$/);
  await expect(clock).toBeHidden({ timeout: 20_000 });
});

test('a boost that ended while the app was closed leaves the feed to show its deals at start', async ({
  page,
  backend,
}) => {
  await signedInWithBoosts(page, backend, 0);
  // The account as stored when the app was last closed: its boost was running then.
  await page.addInitScript(() => {
    const account = JSON.parse(localStorage.getItem('user_account')!) as { boosts?: object };
    account.boosts = {
      ...account.boosts,
      activeBoost: { id: 1, discount: 10, expiresAt: new Date(Date.now() - 60_000).toISOString() },
    };
    localStorage.setItem('user_account', JSON.stringify(account));
  });
  const feed = new FeedPage(page);
  await page.goto('/');
  await expect(feed.allCards().first()).toBeVisible();
  await expect(page.getByText('No deals found')).toHaveCount(0);
  await expect(page.getByRole('banner').getByRole('timer')).toHaveCount(0);
});
