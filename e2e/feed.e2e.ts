/*
 * Exercises the deals page through the FeedPage helper, partly against the real test backend and
 * partly with answers replaced or delayed by page.route. Many checks concern when and how often
 * the deals are requested, which isDealsFetch recognises. Listeners, routes and waitForRequest
 * promises are set up before the action that triggers the request, since a request already sent
 * would be missed. Every test has a page of its own, so its routes and listeners end with it.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';
import { FeedPage } from './pages/feedPage';

/**
 * The path alone is compared, so the query does not matter: /v3/deals?x=1 counts, while
 * /v3/deals/1 or a POST does not.
 */
const isDealsFetch = (r: Request) => r.method() === 'GET' && new URL(r.url()).pathname === '/v3/deals';

/**
 * Opens the feed and waits until the first card's picture is in and the network is quiet; gives the
 * requests made on the way, in order ("deals" for each deals request, the address of each deal
 * picture), and the first card's picture address.
 */
async function firstLoadRequests(page: Page) {
  const asked: string[] = [];
  // Attached before the page opens, because the earliest requests are the ones of interest.
  page.on('request', (r) => {
    if (isDealsFetch(r)) asked.push('deals');
    else if (r.resourceType() === 'image' && r.url().includes('/images/deal/')) asked.push(r.url());
  });
  const feed = new FeedPage(page);
  await feed.open();
  const firstPicture = feed.allCards().first().locator('img.deal__image');
  await expect(firstPicture).toHaveJSProperty('complete', true);
  // Waiting for quiet gives a second, unwanted request time to show up in the list.
  await page.waitForLoadState('networkidle');
  // The src property is the full resolved address, the same form that r.url() gives, so the two
  // can be compared as they are.
  const src = await firstPicture.evaluate((img: HTMLImageElement) => img.src);
  return { asked, src };
}

test.describe('the deals feed', () => {
  test('shows grouped categories with badges, prices and event clocks', async ({ page }) => {
    const feed = new FeedPage(page);
    await feed.open();
    await expect(feed.category('Events')).toBeVisible();
    await expect(feed.category('Upcoming Events')).toBeVisible();
    await expect(feed.category('Deals Near You')).toBeAttached();
    const first = feed.cards(feed.category('Events')).first();
    await expect(first).toContainText(/\d+% OFF/);
    // Needs at least three digits right after the dollar sign, as when dollars and cents sit in
    // separate elements with no point between: $1299 matches, $12.99 does not.
    await expect(first).toContainText(/\$\d+\d{2}/);
    await expect(first).toContainText(/ (m|km) away/);
    const clock = feed.category('Upcoming Events').getByRole('timer').first();
    // The label and the time are read as one text without a space, such as "Event Starting
    // In:01:59:59".
    await expect(clock).toHaveText(/Event Starting In:\d{2}:\d{2}:\d{2}|Event is Live! Refresh\./);
    const before = await clock.textContent();
    // This check retries until the text differs from the one just read, so it passes at the
    // clock's next tick and fails if the clock stands still.
    await expect(clock).not.toHaveText(before!);
    await page.screenshot({ path: 'test-results/feed/feed.png' });
  });

  test('back to the deals from another page reloads them with the spinner, not "No deals found"', async ({
    page,
  }) => {
    const feed = new FeedPage(page);
    await feed.open();
    await expect(feed.allCards().first()).toBeVisible();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByText('Earn Boosts').click();
    await expect(page).toHaveURL(/\/earn-boosts$/);

    // The reload is held until the page has been looked at.
    let release!: () => void;
    // The promise runs its function at once, so release is already set when the route or the test
    // uses it.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Registered after the first load, so only the reload is held back.
    await page.route('**/v3/deals**', async (route) => {
      await released;
      await route.continue();
    });
    const reload = page.waitForRequest(isDealsFetch);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/$/);
    // From here the request is known to be out and unanswered, so the spinner and the missing "No
    // deals found" are checked during the wait, not before or after it.
    await reload;
    await expect(page.locator('main').getByRole('status')).toBeVisible();
    await expect(page.getByText('No deals found')).toHaveCount(0);
    release();
    await expect(feed.allCards().first()).toBeVisible();
    await expect(page.getByText('No deals found')).toHaveCount(0);
  });

  test('scrolling a row to its third card shows three more', async ({ page }) => {
    const feed = new FeedPage(page);
    await feed.open();
    const healthy = feed.category('Healthy');
    await healthy.scrollIntoViewIfNeeded();
    await expect(feed.cards(healthy)).toHaveCount(3);
    // Counting starts at 0, so this is the third and last card drawn so far; reaching it takes the
    // row from 3 cards to 6.
    await feed.cards(healthy).nth(2).scrollIntoViewIfNeeded();
    await expect(feed.cards(healthy)).toHaveCount(6);
  });

  test('the first load asks for the deals once, from the page itself, and the first card’s picture once', async ({
    page,
  }) => {
    const { asked, src } = await firstLoadRequests(page);
    expect(asked.filter((a) => a === 'deals')).toHaveLength(1);
    // A preload whose address differed from the one the card uses would fetch the picture twice or
    // leave this count wrong.
    expect(asked.filter((a) => a === src)).toHaveLength(1);
  });

  test('on a slow network the page’s head asks for the first card’s picture as soon as the deals answer', async ({
    page,
  }) => {
    // Each deals answer takes a while, as over a phone network.
    await page.route('**/v3/deals**', async (route) => {
      // The 400 ms pause separates asking for the deals from drawing them, which makes the order
      // of the picture requests telling.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
    const { asked, src } = await firstLoadRequests(page);
    expect(asked.filter((a) => a === 'deals')).toHaveLength(1);
    expect(asked.filter((a) => a === src)).toHaveLength(1);
    // Asked for before any other card's picture: it comes with the deals, ahead of the drawn cards.
    expect(asked.filter((a) => a !== 'deals')[0]).toBe(src);
    // By the page's head, once the deals it asked for had answered.
    const preloaded = await page
      .locator('head link[rel="preload"][as="image"]')
      .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
    // Comparing with a one-item list also rules out preloads for further pictures.
    expect(preloaded).toEqual([src]);
  });

  test('a page opened on another screen asks for no deals until the deals page shows', async ({ page }) => {
    let asked = 0;
    // The counter goes up only when the check before && holds; void drops the result, which the
    // listener has no use for.
    page.on('request', (r) => void (isDealsFetch(r) && asked++));
    await page.goto('/sign-in');
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
    // Without this wait, a late deals request could arrive after the count had been found to be 0.
    await page.waitForLoadState('networkidle');
    expect(asked).toBe(0);
    const feed = new FeedPage(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(feed.allCards().first()).toBeVisible();
    // Counted since the sign-in page was opened, so going back must cost exactly one request.
    expect(asked).toBe(1);
  });

  test('pull to refresh fetches the deals again', async ({ page }) => {
    const feed = new FeedPage(page);
    await feed.open();
    await expect(feed.allCards().first()).toBeVisible();
    const refetch = page.waitForRequest(isDealsFetch);
    // A pull of 140 refreshes while one of 100, tried in the next test, does not; the app's
    // threshold lies between the two.
    await feed.pull(140);
    await refetch;
    await expect(feed.allCards().first()).toBeVisible();
  });

  test('a short pull does not refresh', async ({ page }) => {
    const feed = new FeedPage(page);
    await feed.open();
    await expect(feed.allCards().first()).toBeVisible();
    const fetchedAt: number[] = [];
    page.on('request', (r) => void (isDealsFetch(r) && fetchedAt.push(Date.now())));
    await feed.pull(100);
    // That nothing happened cannot be waited for directly. A long pull follows instead, and its
    // request marks the end of the watch: any deals request stamped before this moment must have
    // come from the short pull.
    const longPullAt = Date.now();
    const refetch = page.waitForRequest(isDealsFetch);
    await feed.pull(140);
    await refetch;
    expect(fetchedAt.every((t) => t >= longPullAt)).toBe(true);
  });

  test('impressions of the cards seen reach the backend at the next pause', async ({ page }) => {
    const feed = new FeedPage(page);
    await feed.open();
    await expect(feed.allCards().first()).toBeVisible();
    const upload = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/v3/coupons',
    );
    // The app gathers impressions and sends them when it is paused, so without this step the
    // upload would not come.
    await feed.simulator('pause');
    const request = await upload;
    const body = request.postDataJSON() as { coupons: Record<string, unknown>[] };
    expect(body.coupons.length).toBeGreaterThan(0);
    // The position is two whole numbers joined by a comma, such as "0,2".
    expect(body.coupons[0]).toMatchObject({
      type: 'impression',
      feedPosition: expect.stringMatching(/^\d+,\d+$/),
    });
    expect((await request.response())?.status()).toBe(200);
  });

  test('a lost connection is told and the shown deals stay', async ({ page }) => {
    const feed = new FeedPage(page);
    await feed.open();
    await expect(feed.allCards().first()).toBeVisible();
    // The number of cards before the failure, which must be the same once the alert has been
    // closed.
    const shown = await feed.allCards().count();
    // Put in place only now, so the first load succeeds and there are deals on the screen to keep.
    await page.route('**/v3/deals?**', (route) => route.abort('internetdisconnected'));
    await feed.pull(140);
    await expect(feed.alert('Connection Lost')).toContainText('Please try again when you regain connection');
    await feed.alert('Connection Lost').getByRole('button', { name: 'Ok' }).click();
    await expect(feed.allCards()).toHaveCount(shown);
  });

  test('a fetch that finds nothing near opens the distance panel with 25 km chosen', async ({ page }) => {
    const feed = new FeedPage(page);
    await page.route('**/v3/deals?**', (route) => route.fulfill({ json: [] }));
    await feed.open();
    await expect(page.getByText('No deals found')).toBeVisible();
    // Nothing has clicked this button: the empty answer alone must expand the panel.
    await expect(page.getByRole('button', { name: 'Filter By Distance' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    await expect(page.getByRole('radio', { name: '25km' })).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: 'test-results/feed/nothing-near.png' });
  });

  // Makes one test for each kind of bad answer: a failing status with a body that is not JSON, a
  // good status with JSON cut off inside a string, and valid JSON that is an object where a list
  // is expected. All three must end in the same message.
  for (const [name, answer] of [
    [
      'an HTML error page',
      { status: 500, contentType: 'text/html', body: '<html><body><h1>Oops</h1></body></html>' },
    ],
    [
      'a truncated list',
      { status: 200, contentType: 'application/json', body: '[{"id":1,"description":"20% off' },
    ],
    ['a record instead of a list', { status: 200, contentType: 'application/json', body: '{"deals":[]}' }],
  ] as const) {
    test(`${name} leaves the page usable and says no deals were found`, async ({ page }) => {
      const feed = new FeedPage(page);
      await page.route('**/v3/deals?**', (route) => route.fulfill(answer));
      await feed.open();
      await expect(page.getByText('No deals found')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Chat With Us' })).toBeVisible();
    });
  }

  test('a deal whose wording is not text leaves the feed shown, the others with their words', async ({
    page,
  }) => {
    const feed = new FeedPage(page);
    // Takes a name of any type, so the same restaurant can be built with a text, a number or an
    // object.
    const near = (name: unknown) => ({ name, address: 'Rue A', distance: 10 });
    await page.route('**/v3/deals?**', (route) =>
      route.fulfill({
        json: [
          { id: 1, description: 'Falafel 20% off', categories: ['Pizza'], restaurant: near('Chez Sam') },
          { id: 2, description: 42, categories: ['Pizza'], restaurant: near(7) },
          { id: 3, description: { en: 'Soup' }, categories: ['Pizza'], restaurant: near({ en: 'Bar' }) },
        ],
      }),
    );
    await feed.open();
    const row = feed.category('Pizza');
    // All three cards must be drawn, so one odd record may not take the row down. The number is
    // expected as "42"; for the object, being counted is enough.
    await expect(feed.cards(row)).toHaveCount(3);
    await expect(feed.cards(row).first()).toContainText('Falafel');
    await expect(feed.cards(row).nth(1)).toContainText('42');
  });

  test('markup in backend texts is shown as text', async ({ page }) => {
    const feed = new FeedPage(page);
    await page.route('**/v3/deals?**', (route) =>
      route.fulfill({
        json: [
          {
            id: 1,
            description: '<img src=x onerror="window.ran=1">Burger',
            categories: ['<b>Bold</b>'],
            restaurant: { name: '<script>window.ran=1</script>Bros', distance: 10 },
            price: { amount: 5, tax: 0, total: 5 },
          },
          { id: 2, description: 'No restaurant' },
          { id: 3, description: 'No price', restaurant: { name: 'Plain', distance: 20 } },
        ],
      }),
    );
    await feed.open();
    // The category is looked up by its literal tags, which are found only if they were drawn as
    // characters.
    const bold = feed.category('<b>Bold</b>');
    await expect(bold).toContainText('<img src=x onerror="window.ran=1">Burger');
    await expect(bold).toContainText('<script>window.ran=1</script>Bros');
    // Deal 3 names no category and no price, and is expected in this general group all the same.
    await expect(feed.category('Deals Near You')).toContainText('No price');
    // Both pieces of markup would set window.ran to 1 if the browser ran them, so undefined means
    // that neither did.
    expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
  });
});
