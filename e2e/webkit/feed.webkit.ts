import type { Backend } from '../fixtures';
import { test, expect } from './fixtures';
import { card, cards, dialog, openFeed, shownText } from './app';

/* Start-up, the feed and a deal's sheet in WebKit, the engine of every iOS web view. */

/** The restaurant of a deal, as the backend holds it. */
async function restaurantOf(backend: Backend, dealId: number): Promise<string> {
  const row = (await backend.server.backend.db.get(
    'SELECT r.name FROM deals d JOIN restaurants r ON r.id = d.restaurant_id WHERE d.id = ?',
    [dealId],
  )) as { name: string };
  return row.name;
}

test('the app starts to the deals in their categories', async ({ webkit }) => {
  await openFeed(webkit);
  await expect.poll(() => shownText(webkit.$('h1'))).toBe('Deals');
  // Each category a section named by its heading, holding its cards.
  const sections = await webkit.execute(() =>
    [...document.querySelectorAll('main section.category')].map((section) => ({
      name: section.getAttribute('aria-label'),
      heading: section.querySelector('h2, h3')?.textContent?.trim(),
      cards: section.querySelectorAll('.deal__tap').length,
    })),
  );
  expect(sections.length).toBeGreaterThan(1);
  for (const section of sections) {
    expect(section.heading).toBe(section.name);
    expect(section.cards).toBeGreaterThan(0);
  }
  expect((await cards(webkit)).length).toBeGreaterThan(sections.length);
});

test("a card opens its deal's sheet, and the sheet's close button brings the feed back", async ({
  webkit,
  backend,
}) => {
  await openFeed(webkit);
  const dealId = Number(await webkit.$('main .deal__tap').getAttribute('data-deal-id'));
  await card(webkit, dealId).click();
  const sheet = dialog(webkit, await restaurantOf(backend, dealId));
  await sheet.waitForDisplayed();
  await sheet.$('[data-close-modal]').click();
  await sheet.waitForDisplayed({ reverse: true });
  await expect.poll(() => card(webkit, dealId).isDisplayed()).toBe(true);
});
