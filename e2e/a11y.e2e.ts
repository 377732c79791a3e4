/*
 * Drives the running app through key presses, the simulator's back and axe scans, and checks where
 * the focus lands after each step. The tests start from `open`, which stores the language before
 * the first load and returns the feed once a card shows. From there they open a sheet or the
 * drawer, wait for the focus to arrive inside, then close it and look for the focus on what opened
 * it. The axe tests reuse the same steps and scan only once the opened part has come into view.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { FeedPage } from './pages/feedPage';

/*
 * The app as a keyboard and screen-reader user meets it: sheets and the drawer hold the focus and
 * give it back, back and Escape close the drawer first, and axe finds no serious or critical fault
 * on the feed, an open sheet or the drawer, in either language.
 */

async function open(page: Page, lang: 'en' | 'fr' = 'en') {
  // Registered before `feed.open()`, because an init script runs ahead of the page's own scripts
  // on a load; set later, the first draw would miss the language. The value is stored as JSON, so
  // French is kept as "fr" with its quotes.
  await page.addInitScript((l) => localStorage.setItem('lang', JSON.stringify(l)), lang);
  const feed = new FeedPage(page);
  await feed.open();
  await expect(feed.allCards().first()).toBeVisible();
  return feed;
}

/** The first card of a row that opens a sheet (not an event). */
const openingCard = (feed: FeedPage) => feed.cards(feed.category('Popular')).getByRole('button').first();

/**
 * True also when the area itself has the focus, since `contains` counts the element as inside
 * itself. It reads one moment only, so callers poll it while the focus may still be moving.
 */
const focusIsInside = (area: Locator) => area.evaluate((el) => el.contains(document.activeElement));

/**
 * Gives one string per broken rule, the rule's id and then the selectors of the elements at fault,
 * so a failed comparison with the empty list prints what to look for. Minor and moderate findings
 * are dropped.
 */
async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test.describe('keyboard and screen reader', () => {
  test('a keyboard user opens a card, Tab stays in its sheet, Escape closes it and focus is back on the card', async ({
    page,
  }) => {
    const feed = await open(page);
    const card = openingCard(feed);
    await card.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog');
    await expect(sheet).toBeVisible();
    await expect.poll(() => focusIsInside(sheet)).toBe(true);
    for (let i = 0; i < 8; i++) {
      // Presses 3 and 6 (i = 2 and 5) go backwards, the other six forwards, so both directions are
      // tried. The check after each press does not retry: leaving the sheet even once fails the
      // test.
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      expect(await focusIsInside(sheet)).toBe(true);
    }
    // The top bar and the other cards are out of reach while the sheet is open.
    const outOfReach = () =>
      page.evaluate(() => ({
        menu: document.querySelector('.topbar')?.closest('[inert]') !== null,
        cards: [...document.querySelectorAll('main .deal__tap')].filter((c) => !c.closest('[inert]')).length,
      }));
    // `closest` starts at the element itself, so `inert` counts whether it sits on the card or on
    // an ancestor.
    await expect.poll(outOfReach).toEqual({ menu: true, cards: 0 });

    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(card).toBeFocused();
    await expect.poll(async () => (await outOfReach()).menu).toBe(false);
    await expect(page.getByRole('alert').filter({ hasText: 'The app has exited.' })).toHaveCount(0);
  });

  for (const how of ['the back button', 'Escape'] as const) {
    test(`${how} with the drawer open closes the drawer and the app stays`, async ({ page }) => {
      await open(page);
      const menu = page.getByRole('button', { name: 'Menu' });
      await menu.click();
      const drawer = page.getByRole('navigation', { name: 'Menu' });
      await expect(drawer).toBeInViewport();
      await expect.poll(() => focusIsInside(page.locator('.drawer'))).toBe(true);
      // Reads the property of `main` itself, so `inert` on an ancestor alone would not pass.
      await expect(page.locator('main')).toHaveJSProperty('inert', true);

      if (how === 'Escape') await page.keyboard.press('Escape');
      else await page.evaluate(() => window.__simulator!.back());
      await expect(drawer).toBeHidden();
      await expect(menu).toBeFocused();
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      await expect(page.getByRole('alert').filter({ hasText: 'The app has exited.' })).toHaveCount(0);

      // With nothing left open, back leaves the app as before.
      await page.evaluate(() => window.__simulator!.back());
      await expect(page.getByRole('alert').filter({ hasText: 'The app has exited.' })).toBeVisible();
    });
  }

  test("a route change puts the focus on the new page's title, and the skip link leads past the bars to the deals", async ({
    page,
  }) => {
    await open(page);
    // The first Tab after loading must land on the skip link, so nothing focusable may come before
    // it.
    await page.keyboard.press('Tab');
    const skip = page.getByRole('link', { name: 'Skip to the deals' });
    await expect(skip).toBeFocused();
    await expect(skip).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(page.locator('main')).toBeFocused();

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Earn Boosts' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Earn Boosts' })).toBeFocused();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Deals' })).toBeFocused();
  });

  for (const lang of ['en', 'fr'] as const) {
    test(`axe finds no serious fault on the feed, a sheet and the drawer in ${lang}`, async ({ page }) => {
      const feed = await open(page, lang);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      expect(await seriousViolations(page)).toEqual([]);

      // A card is read as its dish, restaurant, price, discount and distance, in the user's words.
      const words =
        lang === 'fr'
          ? /, Prix [\d.]+\$, \d+% de rabais, Distance \d+ m$/
          : /, Price \$[\d.]+, \d+% off, Distance \d+ m$/;
      // Matches an ending such as ", Price $12.50, 30% off, Distance 450 m". Only the end is
      // anchored, which leaves the dish and restaurant free to vary.
      await expect(openingCard(feed)).toHaveAccessibleName(words);

      await openingCard(feed).click();
      const sheet = page.getByRole('dialog');
      await expect(sheet).toBeInViewport();
      await expect.poll(() => focusIsInside(sheet)).toBe(true);
      expect(await seriousViolations(page)).toEqual([]);
      // The sheet has to be gone before the next step, as the top bar with its Menu button is
      // inert while a sheet is open.
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();

      await page.getByRole('button', { name: 'Menu' }).click();
      await expect(page.locator('.drawer--open .drawer__panel')).toBeInViewport();
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});
