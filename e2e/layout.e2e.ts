import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { FeedPage } from './pages/feedPage';
import { goToCheckout } from './pages/orderFlow';

/*
 * Renders the app's layout on a phone-sized screen in both languages and saves screenshots under
 * test-results/layout/ for a person to look at; nothing here compares pixels.
 */

async function open(page: Page, lang: 'en' | 'fr') {
  // The function runs inside the browser and cannot see this scope, so the language is handed over
  // as an argument. It runs again on every load, which keeps the language when a test goes to
  // another address.
  await page.addInitScript((l) => localStorage.setItem('lang', JSON.stringify(l)), lang);
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
}

/**
 * Saves a screenshot to look at. A busy machine's Chromium at times cannot capture one just after the
 * screen was resized ("Unable to capture screenshot"): it is taken again until it comes.
 */
const shot = (page: Page, name: string) =>
  expect(async () => {
    await page.screenshot({ path: `test-results/layout/${name}.png`, animations: 'disabled' });
  }).toPass();

for (const lang of ['en', 'fr'] as const) {
  test(`layout on a 360×640 screen in ${lang}`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await open(page, lang);
    const feed = new FeedPage(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(lang === 'fr' ? 'Offres' : 'Deals');
    await expect(feed.allCards().first()).toBeVisible();
    await shot(page, `${lang}-deals`);

    const menu = page.getByRole('button', { name: 'Menu' });
    const box = await menu.boundingBox();
    // Both sides are checked, so a wide but flat button fails: 48 by 40 is not enough.
    expect(box!.width).toBeGreaterThanOrEqual(44);
    expect(box!.height).toBeGreaterThanOrEqual(44);

    await menu.click();
    await expect(page.locator('.drawer--open .drawer__panel')).toBeInViewport();
    await shot(page, `${lang}-drawer`);
    // A click goes to an element's centre by default. This one is moved to x 340 on the 360 px
    // wide screen, because the point has to lie where the open panel does not cover the dimmed
    // area.
    await page.locator('.drawer__dim').click({ position: { x: 340, y: 300 } });
    await expect(page.locator('.drawer--open')).toHaveCount(0);

    // A deal's sheet slides up over the dimmed feed.
    await feed.allCards().first().click();
    // Only visible dialogs count, so the check after Escape holds even if a hidden one stays in
    // the page.
    const sheet = page.getByRole('dialog').filter({ visible: true });
    await expect(sheet).toBeInViewport();
    await shot(page, `${lang}-sheet`);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await page.goto('/orders');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(lang === 'fr' ? 'Commandes' : 'Orders');
    await shot(page, `${lang}-orders`);
  });
}

test('on a tablet the contents of the top bar and the feed share one column', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await open(page, 'en');
  await expect(new FeedPage(page).allCards().first()).toBeVisible();
  const search = await page.getByRole('search').boundingBox();
  const main = await page.locator('main').boundingBox();
  const title = await page.getByRole('heading', { level: 2 }).first().boundingBox();
  // The column is centred and narrower than the screen; the search pill and the headings sit in it.
  expect(main!.width).toBeLessThan(1024);
  // Left edges may differ by up to 24 px either way, which leaves room for padding: 140 against
  // 128 passes, 100 against 128 does not. The next line does the same for the right edges, each
  // worked out as x plus width.
  expect(Math.abs(search!.x - main!.x)).toBeLessThanOrEqual(24);
  expect(Math.abs(search!.x + search!.width - (main!.x + main!.width))).toBeLessThanOrEqual(24);
  expect(title!.x).toBeGreaterThanOrEqual(main!.x);
  await shot(page, 'en-tablet');
});

test('at 320 px the search field ends its placeholder with an ellipsis', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await open(page, 'fr');
  const field = page.getByRole('searchbox');
  await expect(field).toHaveCSS('text-overflow', 'ellipsis');
  const { scroll, client } = await field.evaluate((el) => ({
    scroll: el.scrollWidth,
    client: el.clientWidth,
  }));
  expect(scroll).toBeGreaterThanOrEqual(client);
  await shot(page, 'fr-320');
});

test("the simulator's handle covers none of the app's controls or texts", async ({ page }) => {
  await open(page, 'en');
  await expect(new FeedPage(page).allCards().first()).toBeVisible();
  const handle = await page.getByRole('button', { name: 'Open the simulator toolbar' }).boundingBox();
  // Two boxes overlap when each begins before the other ends, both across and down. The
  // comparisons are strict, so touching edges do not count: with the handle at x 300, a button
  // ending at 300 is clear of it. The handle's box is passed in because the function runs in the
  // browser.
  const overlaps = await page.evaluate(
    (h) =>
      [...document.querySelectorAll('#app button, #app input, #app h1, #app h2, #app .deal__title')]
        .map((el) => el.getBoundingClientRect())
        .filter((r) => r.left < h.x + h.width && r.right > h.x && r.top < h.y + h.height && r.bottom > h.y)
        .length,
    handle!,
  );
  expect(overlaps).toBe(0);
});

test('a sideways swipe can never take the browser back out of the app', async ({ page }) => {
  await open(page, 'en');
  await expect(new FeedPage(page).allCards().first()).toBeVisible();
  await expect(page.locator('html')).toHaveCSS('overscroll-behavior-x', 'none');
  // The row keeps its own scrolling, but reaching its end does not pass the swipe on to the page
  // around it.
  await expect(page.locator('.category__row').first()).toHaveCSS('overscroll-behavior-x', 'contain');
});

test('at 320 px in French the checkout keeps the deal name on whole words and its confirm button in reach', async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  // Must come before goToCheckout, as the language is read when the app loads.
  await page.addInitScript(() => localStorage.setItem('lang', JSON.stringify('fr')));
  await goToCheckout(page, backend);
  const name = page.locator('.checkout__description');
  await expect(name).toBeVisible();
  // The name is given a line of its own width, not a column a few letters wide.
  expect((await name.boundingBox())!.width).toBeGreaterThan(120);
  const confirm = page.getByRole('button', { name: 'Confirmer' });
  await confirm.scrollIntoViewIfNeeded();
  // A ratio of 1 asks for the whole button on the screen; by default any visible part would do.
  await expect(confirm).toBeInViewport({ ratio: 1 });
  await shot(page, 'fr-320-checkout');
});
