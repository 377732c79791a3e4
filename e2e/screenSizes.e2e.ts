/*
 * Checks the feed's layout by comparing rectangles. cardTexts collects the boxes of the visible
 * texts inside the page, box measures one floating button, and the tests compare the results
 * outside the browser. All positions are relative to the viewport, so the page must have stopped
 * growing and must not scroll between two measurements that are compared.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { applyPromoCode, promoSheet } from './pages/app';

/* The feed on a small phone and on a tablet: nothing covers or cuts a card's text. */

interface Box {
  /**
   * CSS pixels from the viewport's top left corner; right and bottom are positions, not distances
   * from the far edges.
   */
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The boxes of the cards' texts (title, restaurant, rating and distance) on screen. */
const cardTexts = (page: Page): Promise<(Box & { text: string; row: Box | null })[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('main .deal__body *')]
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()))
      .map((el) => {
        const { left, right, top, bottom } = el.getBoundingClientRect();
        // A text outside any row gets a null row. The tablet test drops those, while the phone
        // test looks at the text's own box only.
        const rowEl = el.closest('.category__row');
        const row = rowEl ? rowEl.getBoundingClientRect() : null;
        return {
          left,
          right,
          top,
          bottom,
          text: el.textContent!.trim(),
          row: row && { left: row.left, right: row.right, top: row.top, bottom: row.bottom },
        };
      })
      .filter((b) => b.bottom > 0 && b.top < innerHeight && b.right > 0 && b.left < innerWidth),
  );

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a text ending at 100 and
 * a button starting at 100 pass. Both axes must overlap for a hit.
 */
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

async function box(page: Page, selector: string): Promise<Box> {
  const r = await page.locator(selector).boundingBox();
  // boundingBox gives null for an element that is not visible. Throwing keeps a missing button
  // from counting as one that covers nothing.
  if (!r) throw new Error(`${selector} is not on screen`);
  return { left: r.x, right: r.x + r.width, top: r.y, bottom: r.y + r.height };
}

for (const lang of ['en', 'fr'] as const) {
  test(`at 320×568 in ${lang} the promo credit and chat buttons never cover the last card's text`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    // An init script runs before the page's own scripts, so the language is already stored when
    // the app first reads it. The value is stored as JSON, quotes included.
    await page.addInitScript((l) => localStorage.setItem('lang', JSON.stringify(l)), lang);
    await page.goto('/');
    await expect(page.locator('main .deal').first()).toBeVisible();
    // With a credit active the bubble is at its tallest (amount and expiry).
    await applyPromoCode(page, 'WELCOME5', lang);
    await expect(promoSheet(page, lang)).toBeHidden();
    const bubble = page.locator('.promo-bubble');
    await expect(bubble).toContainText('5.00');
    await expect(bubble).toContainText(lang === 'fr' ? 'Applique au Checkout' : 'Applied at Checkout');

    // Cards come into view and their rows grow: scroll to the end until the end stays put.
    let height = 0;
    // Settled means two readings in a row with the same height, half a second apart. With heights
    // 1800, 2400, 2400 the tries give false (against the initial 0), false, then true.
    await expect
      .poll(
        async () => {
          const now = await page.evaluate(() => {
            window.scrollTo(0, document.documentElement.scrollHeight);
            return document.documentElement.scrollHeight;
          });
          const settled = now === height;
          height = now;
          return settled;
        },
        { intervals: [500] },
      )
      .toBe(true);
    const floating = [await box(page, '.chat-button'), await box(page, '.promo-bubble')];
    const texts = await cardTexts(page);
    // With no text found, the list of covered texts would be empty and the test would pass without
    // checking anything.
    expect(texts.length).toBeGreaterThan(0);
    const covered = texts.filter((t) => floating.some((f) => overlaps(t, f))).map((t) => t.text);
    expect(covered).toEqual([]);
  });
}

test("at 1024×768 every card of a row is whole: no text is cut at the row's edge", async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.goto('/');
  await expect(page.locator('main .deal').first()).toBeVisible();
  const texts = (await cardTexts(page)).filter((t) => t.row !== null);
  expect(texts.length).toBeGreaterThan(0);
  // A text is cut when it straddles an edge of its row. With the row's right edge at 1000, a text
  // from 950 to 1040 is cut, while one from 1010 to 1090 lies wholly outside and is not reported.
  const cut = texts
    .filter(
      (t) =>
        (t.left < t.row!.right && t.right > t.row!.right) || (t.left < t.row!.left && t.right > t.row!.left),
    )
    .map((t) => t.text);
  expect(cut).toEqual([]);
});
