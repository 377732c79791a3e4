/*
 * Drives the app through the simulator's hooks on window, then checks both ends: what the page
 * shows, and what the backend holds in its database or its list of logs. The identity reported by
 * the simulator joins the two, being the id of a stored session row followed by "_new". Each test
 * calls startApp before anything else, since the hooks act on a running app. Effects that arrive
 * after a pause or resume are polled for or awaited, because those calls do not report when the
 * app's own requests are done.
 */
import type { Page } from '@playwright/test';
import type { StoredLog } from '../contract';
import { test, expect, type Backend } from './fixtures';
import { startApp } from './pages/app';
import { FeedPage } from './pages/feedPage';

/*
 * The app shell in the simulator against the reference backend: the user session registration at
 * start-up and on resume, the log upload at pause, and the back button leaving the app.
 */

interface SessionRow {
  id: number;
  uuid: string;
  session_type: string;
  is_old: number | null;
  version: string | null;
}

/**
 * The cast is not checked at run time, so the column list and SessionRow have to change together.
 */
const sessions = async (backend: Backend) =>
  (await backend.server.backend.db.all(
    'SELECT id, uuid, session_type, is_old, version FROM user_sessions ORDER BY id',
  )) as SessionRow[];

/**
 * Each method runs its call inside the page at that moment and keeps nothing between calls, so a
 * new wrapper can be made at every use.
 */
const simulator = (page: Page) => ({
  pause: () => page.evaluate(() => window.__simulator!.pause()),
  resume: () => page.evaluate(() => window.__simulator!.resume()),
  back: () => page.evaluate(() => window.__simulator!.back()),
  denyPosition: () => page.evaluate(() => window.__simulator!.setPosition({ kind: 'denied' })),
  // Unlike the other methods, this one gives undefined instead of throwing when the page has no
  // simulator.
  identity: () => page.evaluate(() => window.__simulator?.state().identity),
});

test('start-up registers a user session that the backend stores', async ({ page, backend }) => {
  await startApp(page);
  const identity = await simulator(page).identity();
  // Row 7 matches the identity "7_new". If no row matches, stored is undefined and the next
  // expectation fails.
  const stored = (await sessions(backend)).find((s) => `${s.id}_new` === identity);
  expect(stored).toMatchObject({ session_type: 'ready', version: '2.7.0_20700' });
  // Either value is accepted, but the column can also be null, and that is ruled out here.
  expect([0, 1]).toContain(stored!.is_old);
});

test('a pause uploads the error log, which the backend then holds', async ({ page, request }) => {
  await startApp(page);
  const identity = await simulator(page).identity();
  // The denial comes before the pause because the pause is what uploads the log; an error recorded
  // later would not be in that upload.
  await simulator(page).denyPosition();
  await simulator(page).pause();
  await expect
    .poll(async () => {
      const logs = (await (await request.get('/stand-ins/logs.json')).json()) as StoredLog[];
      // Only this session's error logs count. Their codes are flattened into one list, so logs
      // holding [3] and [8, 5] give [3, 8, 5], and the order or number of uploads does not matter.
      // Each try fetches the list again.
      return logs
        .filter((l) => l.kind === 'errors' && `${(l.body as { userId: string }).userId}_new` === identity)
        .flatMap((l) => (l.body as { errors: { code: number }[] }).errors.map((e) => e.code));
    })
    .toContain(8);
});

test('a resume registers the same session again with sessionType "resume"', async ({ page, backend }) => {
  await startApp(page);
  // Taken before the pause, so the poll below follows the row made at start-up. A resume that only
  // added another row would leave this one at "ready" and fail the test.
  const identity = await simulator(page).identity();
  await simulator(page).pause();
  await simulator(page).resume();
  await expect
    .poll(async () => (await sessions(backend)).find((s) => `${s.id}_new` === identity)?.session_type)
    .toBe('resume');
});

test('back on the deals page with nothing open leaves the app', async ({ page }) => {
  await startApp(page);
  await simulator(page).back();
  await expect(page.getByRole('alert').filter({ hasText: 'The app has exited.' })).toBeVisible();
});

test('opening a push notification that names a page goes to that page', async ({ page }) => {
  await startApp(page);
  // The push only puts up a notification; the page changes when its button is clicked.
  await page.evaluate(() =>
    window.__simulator!.push({ title: 'Your order', body: 'See it', data: { page: 'orders' } }),
  );
  await page.getByRole('button', { name: 'Notification: Your order' }).click();
  await expect(page).toHaveURL(/\/orders$/);
});

test('a push bringing a new boost, opened on another page, shows the boost sheet on the page it leads to', async ({
  page,
}) => {
  await startApp(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Earn Boosts' }).click();
  await expect(page).toHaveURL(/\/earn-boosts$/);
  await expect(page.getByRole('heading', { name: /Boost Progress/ })).toBeVisible();
  // Long enough on that page for its boost sheet to be drawn (closed), as after any real stay.
  await expect(page.locator('[data-modal="boost"]')).toBeAttached();
  await page.evaluate(() =>
    window.__simulator!.push({ title: 'New boost', body: 'You won a boost', data: { newBoost: true } }),
  );
  await page.getByRole('button', { name: 'Notification: New boost' }).click();
  // The pattern wants the address to end in a slash, so staying on /earn-boosts fails. The push
  // names no page: the return to the deals page comes from opening it.
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole('dialog', { name: 'Boost' })).toBeVisible();
});

test('back on the deals page first clears a search and reloads the deals, and only then leaves the app', async ({
  page,
}) => {
  await startApp(page);
  const feed = new FeedPage(page);
  await expect(feed.allCards().first()).toBeVisible();
  const field = page.getByRole('searchbox', { name: 'Meal, Restaurant, or Category' });
  await field.fill('creperie chez emile');
  await expect(feed.category('Search Results')).toBeVisible();

  // The wait starts just before the back button, so deals requests made at start-up or while
  // searching are already past and cannot satisfy it.
  const refetch = page.waitForRequest(
    (r) => r.method() === 'GET' && new URL(r.url()).pathname === '/v3/deals',
  );
  await simulator(page).back();
  await refetch;
  await expect(field).toHaveValue('');
  await expect(feed.category('Search Results')).toHaveCount(0);
  await expect(feed.allCards().first()).toBeVisible();
  // A count of zero passes at once if nothing is there yet. It is checked after the deals have
  // reloaded, when an exit caused by the first back would have had time to show.
  await expect(page.getByRole('alert').filter({ hasText: 'The app has exited.' })).toHaveCount(0);

  await simulator(page).back();
  await expect(page.getByRole('alert').filter({ hasText: 'The app has exited.' })).toBeVisible();
});

test('a permission taken away in the background shows the enable-location message at resume, and given back shows the deals', async ({
  page,
}) => {
  await startApp(page);
  const feed = new FeedPage(page);
  await expect(feed.allCards().first()).toBeVisible();
  const message = page.getByText('You will need to enable your location to find the deals near you!');

  // Where the phone is: the point the app last received.
  const home = await page.evaluate(() => JSON.parse(localStorage.getItem('lastLocation')!) as object);
  // The permission changes between pause and resume, so it is the resume that has to notice it.
  await simulator(page).pause();
  await simulator(page).denyPosition();
  await simulator(page).resume();
  await expect(message).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enable' })).toBeVisible();

  await simulator(page).pause();
  // The function runs in the browser and cannot see the test's variables, so the saved point is
  // passed as an argument. Using the same point as before brings the phone back to where deals
  // were found.
  await page.evaluate(
    (point) =>
      window.__simulator!.setPosition({ kind: 'point', point: point as { lat: number; lng: number } }),
    home,
  );
  await simulator(page).resume();
  await expect(message).toHaveCount(0);
  await expect(feed.allCards().first()).toBeVisible();
});

for (const from of ['the deals page', 'another page']) {
  test(`a push naming a deal, opened on ${from}, opens that deal's sheet on the deals page`, async ({
    page,
    backend,
  }) => {
    await startApp(page);
    const feed = new FeedPage(page);
    await expect(feed.allCards().first()).toBeVisible();
    // The id comes from a card really on the feed, so the push names a deal the app can open from
    // this position.
    const dealId = Number(await page.locator('.deal__tap[data-deal-id]').last().getAttribute('data-deal-id'));
    // The deal's sheet is a dialog named after the restaurant, so the name is looked up in the
    // backend for the last check.
    const { name } = (await backend.server.backend.db.get(
      'SELECT r.name FROM deals d JOIN restaurants r ON r.id = d.restaurant_id WHERE d.id = ?',
      [dealId],
    )) as { name: string };
    if (from === 'another page') {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page
        .getByRole('navigation', { name: 'Menu' })
        .getByRole('button', { name: 'Earn Boosts' })
        .click();
      await expect(page).toHaveURL(/\/earn-boosts$/);
    }
    // The id travels as a string in the push data, 42 as "42", so the app has to match it to a
    // numeric deal id.
    await page.evaluate(
      (id) =>
        window.__simulator!.push({ title: 'A deal for you', body: 'Near you', data: { dealId: String(id) } }),
      dealId,
    );
    await page.getByRole('button', { name: 'Notification: A deal for you' }).click();
    // Started from the deals page, this holds already and the dialog below is the real proof.
    // Started from the other page, it shows that opening the notification also changed the page.
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('dialog', { name })).toBeVisible();
  });
}
