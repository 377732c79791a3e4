/*
 * Compares the number of deals drawn on the map with a number worked out separately from the
 * backend's answer. The test widens the distance, then narrows by a search, and recounts after
 * each step before opening a deal from its pin. Deals may be drawn alone or gathered into groups,
 * so the comparison is by deals and not by markers.
 */
import type { Page } from '@playwright/test';
import type { Deal } from '../contract';
import { paths } from '../contract';
import { call } from '../server/test/helpers';
import { expect, test, type Backend } from './fixtures';
import { startApp } from './pages/app';
import { FeedPage } from './pages/feedPage';

const map = (page: Page) => page.getByRole('group', { name: 'Map', exact: true });

/** How many deals the map holds: its lone pins and the counts of its groups. */
async function dealsOnMap(page: Page): Promise<number> {
  // Neither this count nor the reading of the groups waits for the map to settle, so callers poll.
  // Three pins and groups reading "4" and "2" make 9 deals.
  const pins = await map(page).locator('.stand-in-deals-map__pin').count();
  const groups = await map(page).locator('.stand-in-deals-map__group').allTextContents();
  return pins + groups.reduce((n, text) => n + Number(text), 0);
}

/** The deals that can be opened within `metres` of the sector's position (events up to 25 km). */
async function openDealsWithin(backend: Backend, metres: number, name?: string): Promise<number> {
  const { lat, lng } = (await backend.server.backend.db.get(
    "SELECT lat, lng FROM sectors WHERE id = 'campus'",
  )) as { lat: number; lng: number };
  const answer = await call<Deal[]>(backend.server, {
    method: 'GET',
    url: `${paths.deals}?gps=${lat},${lng}&expand=restaurant&sector=campus`,
  });
  // Mirrors the distance rule expected of the app. With `metres` at 1000, an event 12 km away
  // counts but an ordinary deal there does not. A deal without a distance is taken as infinitely
  // far and left out, and the limits themselves are excluded.
  return answer.body.filter((d) => {
    const categories = d.categories ?? [];
    const distance = d.restaurant?.distance ?? Infinity;
    const event = categories.includes('Events') || categories.includes('Upcoming Events');
    return (
      !d.settings?.expired &&
      !categories.includes('Upcoming Events') &&
      (distance < metres || (event && distance < 25_000)) &&
      (name === undefined || d.restaurant?.name === name)
    );
  }).length;
}

test('the map shows a pin per deal of the distance and of the search, and a pin opens its sheet', async ({
  page,
  backend,
}) => {
  await startApp(page);
  const feed = new FeedPage(page);
  await expect(feed.allCards().first()).toBeVisible();
  const views = page.getByRole('group', { name: 'Show the deals as' });
  await views.getByRole('button', { name: 'Map' }).click();
  await expect(views.getByRole('button', { name: 'Map' })).toHaveAttribute('aria-pressed', 'true');
  await expect(map(page)).toBeVisible();
  await expect(map(page).getByRole('img', { name: 'You are here' })).toBeVisible();
  const near = await openDealsWithin(backend, 1000);
  await expect.poll(() => dealsOnMap(page)).toBe(near);

  await feed.chooseDistance('25km');
  const far = await openDealsWithin(backend, 25_000);
  // Were the two numbers equal, the next check would pass even if the map had ignored the new
  // distance.
  expect(far).toBeGreaterThan(near);
  await expect.poll(() => dealsOnMap(page)).toBe(far);

  // The search's pins only; one of them, reached by keyboard, opens its deal's sheet.
  const { name } = (await backend.server.backend.db.get(
    'SELECT name FROM restaurants WHERE sector_id = ? ORDER BY id LIMIT 1',
    ['campus'],
  )) as { name: string };
  // Only the first 12 characters are typed, while the expected number is counted by the full name,
  // so the two agree as long as that beginning finds this restaurant's deals alone.
  await page.getByRole('searchbox', { name: 'Meal, Restaurant, or Category' }).fill(name.slice(0, 12));
  await expect.poll(() => dealsOnMap(page)).toBe(await openDealsWithin(backend, 25_000, name));
  const pin = map(page)
    .getByRole('button', { name: new RegExp(name) })
    .first();
  await expect(pin).toBeVisible();
  await pin.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name })).toBeVisible();

  await page.getByRole('dialog', { name }).getByRole('button', { name: 'Close' }).click();
  await views.getByRole('button', { name: 'List' }).click();
  // The map is taken out of the page, not merely hidden.
  await expect(map(page)).toHaveCount(0);
  await expect(feed.allCards().first()).toBeVisible();
});
