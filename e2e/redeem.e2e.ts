/*
 * Follows a deal from its feed card through the redeem sheet to what comes next: the counter code,
 * checkout, directions or the far-away question. The deals are chosen from the backend's database
 * and then found on screen by a button name built from the cleaned description and the restaurant
 * name, so the tests need no fixed ids. Requests and popups are awaited through promises created
 * before the action that causes them; created later, they could miss it. Pushes, banner taps and
 * back presses go through the simulator object on the window.
 */
import type { Page } from '@playwright/test';
import { cleanDescription } from '../client/helpers/description';
import { test, expect, type Backend } from './fixtures';
import { FeedPage } from './pages/feedPage';

/**
 * One row of the deal queries. `name` is the restaurant's name, which the sheet's dialog also
 * carries.
 */
interface Candidate {
  id: number;
  description: string;
  name: string;
}

/**
 * Makes free text literal inside a RegExp: "2 for $5 (lunch)" becomes "2 for \$5 \(lunch\)".
 * Unescaped, the dollar sign would mean the end of the text and the brackets a group, so the card
 * would not be found.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Deals of the demo sector within the first kilometre that open a sheet (no events), by kind. */
async function candidates(backend: Backend, orderForced: boolean): Promise<Candidate[]> {
  // A NULL category list needs its own branch, because NULL NOT LIKE gives NULL in SQL and would
  // drop the row. The query filters by sector and not by distance, so a returned deal need not
  // have a card on the feed; openSheet looks for one that does.
  return (await backend.server.backend.db.all(
    `SELECT d.id, d.description, r.name FROM deals d JOIN restaurants r ON r.id = d.restaurant_id
       WHERE r.sector_id = 'campus' AND d.expired = 0 AND d.order_forced = ?
         AND (d.categories IS NULL OR d.categories NOT LIKE '%Events%') ORDER BY d.rank`,
    [orderForced ? 1 : 0],
  )) as Candidate[];
}

/** Opens the sheet of the first candidate whose card is on screen; returns it. */
async function openSheet(page: Page, list: Candidate[], options = { reload: true }): Promise<Candidate> {
  // With `reload: false` the feed stays as the test left it, including a chosen distance.
  const feed = new FeedPage(page);
  if (options.reload) await feed.open();
  await expect(feed.allCards().first()).toBeVisible();
  // The name must hold the description first and the restaurant later, with anything between.
  // `first()` is needed because a deal can have a card in more than one category, and clicking a
  // locator with several matches is an error.
  const cardOf = (deal: Candidate) =>
    page
      .getByRole('button', {
        name: new RegExp(`${escape(cleanDescription(deal.description))}.*${escape(deal.name)}`),
      })
      .first();
  // The rows below the first come a frame or more after it (later still on a busy machine).
  let found: Candidate | undefined;
  await expect
    .poll(
      async () => {
        // Each round starts again from the best rank, stores the first deal that has a card and
        // returns its id. Undefined means no card yet, so the poll goes on; if ranks 1 and 2 are
        // missing but 3 is drawn, deal 3 is taken.
        for (const deal of list) if ((await cardOf(deal).count()) > 0) return (found = deal).id;
        return undefined;
      },
      { message: 'no card of the wanted kind is on screen' },
    )
    .toBeDefined();
  const deal = found!;
  await cardOf(deal).click();
  await expect(page.getByRole('dialog', { name: deal.name })).toBeVisible();
  return deal;
}

test.describe('the redeem sheet', () => {
  test('a deal at the counter shows its code and the map', async ({ page, backend }) => {
    const deal = await openSheet(page, await candidates(backend, false));
    const sheet = page.getByRole('dialog', { name: deal.name });
    await expect(sheet.getByText('Show this to the cashier to redeem your deal!')).toBeVisible();
    // The code is exactly five uppercase hexadecimal characters, such as 0A3F9.
    await expect(sheet.getByText(/^[0-9A-F]{5}$/)).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Checkout' })).toHaveCount(0);
    const map = sheet.getByRole('button', { name: 'Get Directions' });
    // Waits until the browser has finished with the map image, so the screenshot does not catch it
    // half loaded.
    await expect(map.locator('img')).toHaveJSProperty('complete', true);
    await page.screenshot({ path: 'test-results/redeem/counter.png', animations: 'disabled' });

    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toBeHidden();
  });

  test('an order-forced deal reaches /confirm-order with the coupon of its click', async ({
    page,
    backend,
  }) => {
    // The response is awaited, not just the request, because the new coupon's id is in the answer.
    // The promise is awaited twice below, which gives the same response both times.
    const click = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/v3/coupons',
    );
    const deal = await openSheet(page, await candidates(backend, true));
    const answer = (await (await click).json()) as { id: number };
    const body = (await click).request().postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({ type: 'click', dealId: deal.id, feedSource: 'explore' });

    const sheet = page.getByRole('dialog', { name: deal.name });
    await page.screenshot({ path: 'test-results/redeem/order.png', animations: 'disabled' });
    await sheet.getByRole('button', { name: 'Checkout' }).click();
    await expect(page).toHaveURL(/\/confirm-order$/);

    // Looking the coupon up by the answered id ties the row to this very click, whatever other
    // coupons the table holds.
    const coupon = await backend.server.backend.db.get(
      'SELECT deal_id, feed_source FROM coupons WHERE id = ?',
      [answer.id],
    );
    expect(coupon).toEqual({ deal_id: deal.id, feed_source: 'explore' });
  });

  test('a deal opened from a push notification sends its click with feedSource "push"', async ({
    page,
    backend,
  }) => {
    const feed = new FeedPage(page);
    await feed.open();
    await expect(feed.allCards().first()).toBeVisible();
    // The first deal by rank will do without a card on screen, since the push names it by id.
    const [deal] = await candidates(backend, true);
    const click = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/v3/coupons',
    );
    // The function runs in the page and cannot see the test's variables, so the id is passed as an
    // argument. The push comes first because it puts up the banner that is then tapped.
    await page.evaluate((dealId) => {
      window.__simulator!.push({ title: 'A deal for you', body: 'Tap to see it', data: { dealId } });
      window.__simulator!.tapBanner();
    }, deal.id);
    expect((await click).postDataJSON()).toMatchObject({
      type: 'click',
      dealId: deal.id,
      feedSource: 'push',
    });
    await expect(page.getByRole('dialog', { name: deal.name })).toBeVisible();
  });

  test('back from checkout with a deal shown in two categories opens one sheet and sends one click', async ({
    page,
    backend,
  }) => {
    const feed = new FeedPage(page);
    await feed.open();
    await expect(feed.allCards().first()).toBeVisible();
    // A comma in the list means at least two categories. NULL lists drop out by themselves here,
    // since NULL LIKE is not true.
    const listed = (await backend.server.backend.db
      .all(`SELECT d.id, d.description, r.name FROM deals d JOIN restaurants r ON r.id = d.restaurant_id
         WHERE r.sector_id = 'campus' AND d.expired = 0 AND d.order_forced = 1 AND d.categories LIKE '%,%'
           AND d.categories NOT LIKE '%Events%' ORDER BY d.rank`)) as Candidate[];
    let twice: Candidate | undefined;
    for (const deal of listed) {
      const name = new RegExp(`${escape(cleanDescription(deal.description))}.*${escape(deal.name)}`);
      // Two categories in the database do not promise two cards on screen, so the drawn cards are
      // counted. The case under test needs both, as each could open the sheet on the way back.
      if ((await page.getByRole('button', { name }).count()) >= 2) {
        twice = deal;
        break;
      }
    }
    expect(twice, 'an order-forced deal whose card shows in two categories').toBeDefined();
    const name = new RegExp(`${escape(cleanDescription(twice!.description))}.*${escape(twice!.name)}`);
    await page.getByRole('button', { name }).first().click();
    const sheet = page.getByRole('dialog', { name: twice!.name });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Checkout' }).click();
    await expect(page).toHaveURL(/\/confirm-order$/);
    // Recording starts only at checkout, so the click that first opened the sheet is left out and
    // the expected count is one.
    const clicks: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/v3/coupons') clicks.push(r.postDataJSON());
    });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('dialog', { name: twice!.name })).toBeVisible();
    await expect(page.getByRole('dialog', { name: twice!.name })).toHaveCount(1);
    // The poll waits for the first click to be sent; the exact length afterwards then fails if
    // both cards sent one.
    await expect.poll(() => clicks.length).toBeGreaterThan(0);
    expect(clicks).toHaveLength(1);
  });

  test('the map opens the walking directions; the directions page draws the walking route', async ({
    page,
    backend,
  }) => {
    // The route is set on the context, not the page, because the directions open in a new page
    // that a page-level route would not cover. The stub answer keeps the test off the network.
    await page.context().route('https://www.google.com/**', (route) => route.fulfill({ body: 'maps' }));
    const deal = await openSheet(page, await candidates(backend, false));
    const sheet = page.getByRole('dialog', { name: deal.name });
    const popup = page.context().waitForEvent('page');
    await sheet.getByRole('button', { name: 'Get Directions' }).click();
    const maps = await popup;
    // The restaurant name is percent-encoded in the address: "Poké Océan" would become
    // Pok%C3%A9%20Oc%C3%A9an.
    expect(maps.url()).toBe(
      `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(deal.name)}&travelmode=walking`,
    );
    await maps.close();

    await page.evaluate(() => {
      window.__simulator!.push({ title: 'Directions', body: 'Walk there', data: { page: 'directions' } });
      window.__simulator!.tapBanner();
    });
    await expect(page).toHaveURL(/\/directions$/);
    await expect(page.getByRole('heading', { name: 'Directions', level: 1 })).toBeVisible();
    const map = page.getByRole('img', { name: 'Map' });
    await expect(map).toBeVisible();
    await expect(map).toContainText(/\d+ min/);
    await page.screenshot({ path: 'test-results/redeem/directions.png', animations: 'disabled' });
  });

  test('a far-away order asks first, in the stored language', async ({ page, backend }) => {
    test.slow();
    // An init script runs before the page's own scripts, so the language is there at the app's
    // first read. The value is stored as JSON, quotes included.
    await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('fr')));
    const feed = new FeedPage(page);
    await feed.open();
    await expect(feed.allCards().first()).toBeVisible();
    // The filter's label is already French here. The range is widened so that a restaurant 1.5 km
    // away gets a card.
    await feed.chooseDistance('25km', 'Filtrer Par Distance');
    // 1.5 km away: a walk of about 24 minutes.
    const far = (await candidates(backend, true)).filter((d) => d.name === 'Poké Océan');
    // Opening the feed again could lose the chosen distance, so the sheet is opened from the list
    // as it stands.
    const deal = await openSheet(page, far, { reload: false });
    const sheet = page.getByRole('dialog', { name: deal.name });

    await sheet.getByRole('button', { name: 'Checkout' }).click();
    // The locator is looked up afresh at each use, so it also finds the question when it is asked
    // the second time.
    const question = page.getByRole('alertdialog', { name: 'Tu es loin!' });
    await expect(question).toContainText(
      /Le restaurant est à \d+ minutes de marche\. Es-tu certain de vouloir passer cette commande\?/,
    );
    await page.screenshot({ path: 'test-results/redeem/far-away-fr.png', animations: 'disabled' });
    await question.getByRole('button', { name: 'Non' }).click();
    await expect(page).not.toHaveURL(/confirm-order/);
    // The back button answers the question "no" too, and leaves the sheet open under it.
    await sheet.getByRole('button', { name: 'Checkout' }).click();
    await expect(question).toBeVisible();
    // Back must close only the topmost layer: the checks below want the question gone, the sheet
    // still visible and the address unchanged.
    await page.evaluate(() => window.__simulator!.back());
    await expect(question).toBeHidden();
    await expect(sheet).toBeVisible();
    await expect(page).not.toHaveURL(/confirm-order/);
    await sheet.getByRole('button', { name: 'Checkout' }).click();
    await page.getByRole('alertdialog', { name: 'Tu es loin!' }).getByRole('button', { name: 'Oui' }).click();
    await expect(page).toHaveURL(/\/confirm-order$/);
  });
});
