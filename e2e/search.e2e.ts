import type { Request } from '@playwright/test';
import { test, expect } from './fixtures';
import { FeedPage } from './pages/feedPage';

/**
 * Compares the method and the path alone, so a query string makes no difference: a GET of
 * /v3/deals?x=1 matches, one of /v3/deals/7 does not.
 */
const isDealsFetch = (r: Request) => r.method() === 'GET' && new URL(r.url()).pathname === '/v3/deals';

test.describe('the search bar', () => {
  test('a search typed without accents finds an accented restaurant, shown with its accents', async ({
    page,
  }) => {
    const feed = new FeedPage(page);
    await feed.open();
    await expect(feed.allCards().first()).toBeVisible();
    const field = page.getByRole('searchbox', { name: 'Meal, Restaurant, or Category' });
    await field.fill('creperie chez emile');
    const results = feed.category('Search Results');
    await expect(results).toBeVisible();
    await expect(feed.cards(results).first()).toContainText('Crêperie Chez Émile');
    await expect(page.getByRole('region', { name: 'Popular', exact: true })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/search/results.png', animations: 'disabled' });

    const refetch = page.waitForRequest(isDealsFetch);
    await page.getByRole('button', { name: 'Clear search' }).click();
    await refetch;
    await expect(field).toHaveValue('');
    await expect(feed.category('Search Results')).toHaveCount(0);
  });

  test('two characters do not search', async ({ page }) => {
    const feed = new FeedPage(page);
    await feed.open();
    await expect(feed.allCards().first()).toBeVisible();
    await page.getByRole('searchbox', { name: 'Meal, Restaurant, or Category' }).fill('cr');
    await expect(page.getByRole('button', { name: 'Clear search' })).toBeVisible();
    await expect(feed.category('Search Results')).toHaveCount(0);
  });

  test('choosing 25km widens the feed to every deal within 25 km', async ({ page }) => {
    test.slow();
    const feed = new FeedPage(page);
    await feed.open();
    await expect(feed.allCards().first()).toBeVisible();
    // 24 999 m away: outside the first 1 km, inside 25 km.
    const far = page.getByRole('listitem').filter({ hasText: 'Café Névé' });
    await expect(far).toHaveCount(0);
    const before = await feed.allCards().count();

    const filter = page.getByRole('button', { name: 'Filter By Distance' });
    const option = page.getByRole('radio', { name: '25km' });
    await filter.click();
    await expect(option).toBeVisible();
    await expect(page.getByRole('radio', { name: '1km' })).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: 'test-results/search/panel.png', animations: 'disabled' });
    await feed.chooseDistance('25km');
    // Once the panel has closed, the control still tells which distance is in force.
    await expect(filter).toContainText('25km');
    await expect(far.first()).toBeAttached();
    expect(await feed.allCards().count()).toBeGreaterThan(before);
    await expect(page.getByRole('listitem').filter({ hasText: 'Pâtisserie Süß' })).toHaveCount(0);
  });

  test('the bar hides while the page is scrolled down and shows again on the way up', async ({ page }) => {
    const feed = new FeedPage(page);
    await feed.open();
    await expect(feed.allCards().first()).toBeVisible();
    const field = page.getByRole('searchbox', { name: 'Meal, Restaurant, or Category' });
    const title = page.getByRole('heading', { level: 1 });
    // Read within the top bar: the simulator's toolbar may still move the whole bar down once it mounts.
    const titleInBar = () =>
      title.evaluate((el) => {
        const bar = el.closest('header')!.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        return { x: box.x - bar.x, y: box.y - bar.y, width: box.width, height: box.height };
      });
    const titleBefore = await titleInBar();
    const pill = await page.getByRole('search').boundingBox();
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 600);
    await expect(field).toBeHidden();
    // The bar's rows stay where they were, and where the search bar stood, the page shows and takes taps.
    expect(await titleInBar()).toEqual(titleBefore);
    const underPill = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('header, main')?.tagName,
      { x: pill!.x + pill!.width / 2, y: pill!.y + pill!.height / 2 },
    );
    expect(underPill).toBe('MAIN');
    // Folded, the bar is out of reach too: the field (found by its placeholder: a hidden field has no
    // role a user could reach it by) takes no focus.
    const folded = page.getByPlaceholder('Meal, Restaurant, or Category');
    await folded.evaluate((el) => el.focus());
    await expect(folded).not.toBeFocused();
    await page.screenshot({ path: 'test-results/search/scrolled.png', animations: 'disabled' });
    await page.mouse.wheel(0, -300);
    await expect(field).toBeVisible();
  });
});
