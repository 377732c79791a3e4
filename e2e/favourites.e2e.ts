/*
 * Follows a favourite restaurant from the heart on a deal's card to the push sent for a new deal
 * there. The tests act in the app as a user would, create deals through the console's API, and
 * then compare what the phone shows with the backend's answers and its outbox. The accounts made
 * here share one backend for the whole file, so the checks on alerts and pushes pick out the
 * test's own account or install.
 */
import type { Page } from '@playwright/test';
import type { Account, OutboxMessage } from '../contract';
import { paths, standIns } from '../contract';
import { call } from '../server/test/helpers';
import { expect, test, type Backend } from './fixtures';
import { startApp } from './pages/app';
import { FeedPage } from './pages/feedPage';
import { signUpAs } from './pages/orderFlow';

/**
 * The phone's time zone: one where it is about noon now, so that the alerts' quiet hours (22:00 to
 * 8:00 on the phone) never fall within the run, whenever it runs.
 */
function noonZone(): string {
  // The UTC hour runs from 0 to 23, so the offset runs from 12 down to -11. At 15:00 UTC it is -3,
  // giving "Etc/GMT+3", three hours behind UTC, where it is noon; at 2:00 it is 10, giving
  // "Etc/GMT-10".
  const offset = 12 - new Date().getUTCHours();
  // "Etc/GMT-5" is five hours ahead of UTC.
  return offset === 0 ? 'Etc/UTC' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}
// The zone is worked out once, when the file is loaded, and holds for all its tests.
test.use({ timezoneId: noonZone() });

/**
 * `first()` settles on one card when the deal is shown in more than one section. The button is
 * found by the same name before and after the tap, so the tests read its state from
 * `aria-pressed`.
 */
const heartOf = (page: Page, dealId: number) =>
  page.locator(`.deal:has(.deal__tap[data-deal-id="${dealId}"])`).first().getByRole('button', {
    name: 'Add to favourites',
  });

/** The first deal of the feed that can be opened (not an upcoming event), and its restaurant. */
async function firstOpenDeal(page: Page, backend: Backend) {
  const feed = new FeedPage(page);
  await expect(feed.allCards().first()).toBeVisible();
  const id = Number(
    await page.locator('.deal__tap[data-deal-id]:not([aria-disabled])').first().getAttribute('data-deal-id'),
  );
  // The feed gives the deal's id; the database then gives the restaurant's id, needed to post new
  // deals there, and its exact name, by which the tests find headings, sheets and banners.
  const restaurant = (await backend.server.backend.db.get(
    'SELECT r.id, r.name FROM deals d JOIN restaurants r ON r.id = d.restaurant_id WHERE d.id = ?',
    [id],
  )) as { id: number; name: string };
  return { id, restaurant };
}

/** Signs up on the backend as the owner of the app's install, and has the app start signed in. */
async function signedInOnThisPhone(page: Page, backend: Backend): Promise<Account & { identity: string }> {
  await startApp(page);
  // The app must have started before this, as the identity is read from the running simulator. The
  // account takes the number at its start as `userId`, while the whole string is returned for
  // looking up pushes in the outbox.
  const identity = (await page.evaluate(() => window.__simulator!.state().identity)) as string;
  // The time and a random number keep the email distinct among the accounts that share this file's
  // backend.
  const created = await call<Account>(backend.server, {
    method: 'POST',
    url: paths.accounts,
    payload: {
      appId: 3,
      name: 'Fay Vorit',
      email: `fav.${Date.now()}.${Math.random()}@example.com`,
      password: 'secret-pass',
      accountType: 'password',
      userId: Number.parseInt(identity, 10),
    },
  });
  // The page is already running signed out, so the account is stored first and the reload then
  // lets the app start with it.
  await page.evaluate((text) => localStorage.setItem('user_account', text), JSON.stringify(created.body));
  await page.reload();
  return { ...created.body, identity };
}

/**
 * The answer's `alerts` tells what came of the alert for the accounts it lists, so a test can
 * check a decision not to send without waiting for a push that does not come.
 */
const newDealAt = (backend: Backend, restaurantId: number, description: string) =>
  call<{ id: number; alerts: unknown[] }>(backend.server, {
    method: 'POST',
    url: '/console/api/deals',
    headers: { 'content-type': 'application/json' },
    payload: { restaurantId, description, amount: 4.5 },
  });

/**
 * The outbox is asked for one recipient and then narrowed to pushes, so other kinds of message do
 * not upset the counts.
 */
const pushesTo = async (backend: Backend, identity: string) =>
  (
    await call<OutboxMessage[]>(backend.server, {
      method: 'GET',
      url: `${standIns.outboxJson}?to=${encodeURIComponent(identity)}`,
    })
  ).body.filter((m) => m.kind === 'push');

test('a signed-in user adds a favourite from a card, sees it first in the feed and on its page, and removes it', async ({
  page,
  backend,
}) => {
  await signedInOnThisPhone(page, backend);
  const { id, restaurant } = await firstOpenDeal(page, backend);
  const heart = heartOf(page, id);
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  const favourites = page.getByRole('region', { name: 'Favourites', exact: true });
  await expect(favourites).toBeVisible();
  await expect(page.locator('main section.category').first()).toHaveAttribute('aria-label', 'Favourites');
  await expect(favourites.getByRole('listitem').first()).toContainText(restaurant.name);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Favourites' }).click();
  await expect(page).toHaveURL(/\/favourites$/);
  const listed = page.getByRole('region', { name: restaurant.name });
  await expect(listed.getByRole('heading', { name: restaurant.name })).toBeVisible();
  await expect(listed.locator(`.deal__tap[data-deal-id="${id}"]`)).toBeVisible();
  await listed.getByRole('button', { name: `Remove from favourites ${restaurant.name}` }).click();
  await expect(page.getByText('No favourite restaurants yet.', { exact: false })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(heartOf(page, id)).toHaveAttribute('aria-pressed', 'false');
  // With its last restaurant removed, the section is gone from the feed rather than left empty.
  await expect(favourites).toHaveCount(0);
});

test('a signed-out tap on a heart leads to sign-up, and once signed up the restaurant is a favourite', async ({
  page,
  backend,
}) => {
  await startApp(page);
  const { id, restaurant } = await firstOpenDeal(page, backend);
  await heartOf(page, id).click();
  await expect(page).toHaveURL(/\/sign-up$/);
  await signUpAs(page, 'Fay Signup');
  await expect(page).toHaveURL(/\/phone$/);
  // This is a full page load, so the favourite has to outlive the memory of the page where the
  // heart was tapped.
  await page.goto('/favourites');
  await expect(page.getByRole('heading', { name: restaurant.name })).toBeVisible();
});

test('a new deal from the console at a favourite reaches the phone as a push that opens its sheet; a second within 6 hours does not', async ({
  page,
  backend,
}) => {
  const account = await signedInOnThisPhone(page, backend);
  const { id, restaurant } = await firstOpenDeal(page, backend);
  await heartOf(page, id).click();
  await expect(heartOf(page, id)).toHaveAttribute('aria-pressed', 'true');

  const made = await newDealAt(backend, restaurant.id, '40% off Surprise Platter');
  expect(made.status).toBe(201);
  const banner = page.getByRole('button', { name: `Notification: ${restaurant.name}` });
  await expect(banner).toBeVisible();
  // The tap also clears the banner, which the count of zero at the end of the test relies on.
  await banner.click();
  const sheet = page.getByRole('dialog', { name: restaurant.name });
  await expect(sheet.getByText('Surprise Platter')).toBeVisible();

  const again = await newDealAt(backend, restaurant.id, '10% off Second Platter');
  // Other tests' accounts of this file may keep the same favourite: only this one's outcome counts.
  expect(again.body.alerts).toContainEqual({ accountId: account.accountId, skipped: 'recently-alerted' });
  // One push in total is the one from the first deal; the second deal added none.
  await expect.poll(async () => (await pushesTo(backend, account.identity)).length).toBe(1);
  expect(await page.evaluate(() => window.__simulator!.banners().length)).toBe(0);
});

test('with the alerts switched off on the favourites page, a new deal at a favourite sends nothing', async ({
  page,
  backend,
}) => {
  const account = await signedInOnThisPhone(page, backend);
  const { id, restaurant } = await firstOpenDeal(page, backend);
  await heartOf(page, id).click();
  await expect(heartOf(page, id)).toHaveAttribute('aria-pressed', 'true');
  await page.goto('/favourites');
  const alerts = page.getByRole('switch', { name: 'Tell me about their new deals' });
  await expect(alerts).toBeChecked();
  await alerts.click();
  // The backend is polled, not the switch on the page: the deal below must not be posted until the
  // server has stored the setting, or an alert could still go out.
  await expect
    .poll(() =>
      call<{ alerts: boolean }>(backend.server, {
        method: 'GET',
        url: paths.favourites(account.accountId),
        headers: { authorization: `Bearer ${account.token}` },
      }).then((r) => r.body.alerts),
    )
    .toBe(false);
  const made = await newDealAt(backend, restaurant.id, '25% off Quiet Soup');
  // An account with alerts off is absent from the list altogether, unlike one alerted recently,
  // which is listed with the reason it was skipped.
  expect(made.body.alerts).not.toContainEqual(expect.objectContaining({ accountId: account.accountId }));
  expect(await pushesTo(backend, account.identity)).toEqual([]);
});
