import type { Page, Route } from '@playwright/test';
import { test, expect } from './fixtures';

type Box = { x: number; y: number; width: number; height: number };

/**
 * Records, in the page, where the app's top bar and first card are drawn as the first card comes into
 * the document (before anything later, such as the simulator's toolbar, moves them), and whether the
 * page's frame was still there then.
 */
const RECORD_TAKEOVER = `(() => {
  const box = (el) => { const r = el.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; };
  new MutationObserver((_, observer) => {
    const card = document.querySelector('#app .deal__tap');
    if (!card) return;
    observer.disconnect();
    window.__takeover = {
      frameLeft: !document.getElementById('app-frame'),
      bar: box(document.querySelector('#app .topbar')),
      search: box(document.querySelector('#app .search-bar__form')),
      card: box(card.closest('.deal')),
    };
  }).observe(document, { childList: true, subtree: true });
})();`;

const takeover = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __takeover?: { frameLeft: boolean; bar: Box; search: Box; card: Box } })
        .__takeover,
  );

test('the app frame is drawn from the page before any script runs, and the app takes its place where it stands', async ({
  page,
}) => {
  await page.addInitScript(RECORD_TAKEOVER);
  // Every script file the page asks for hangs, as on a very slow network.
  const held: Route[] = [];
  let holding = true;
  await page.route(/\/assets\/.+\.js$/, (route) => (holding ? void held.push(route) : route.continue()));
  await page.goto('/', { waitUntil: 'commit' });

  const frame = page.locator('#app-frame');
  await expect(frame.locator('.app-frame__bar')).toBeVisible();
  await expect(frame.locator('.app-frame__card')).toHaveCount(4);
  await expect(frame.locator('.app-frame__card').first()).toBeVisible();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  // The browser has drawn the page (the frame is all it holds) while the app's code is still to come.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('first-paint').length)).toBe(1);
  // Nothing of the app has run: its root is empty, and the frame is hidden from assistive technology.
  await expect(page.locator('#app')).toBeEmpty();
  await expect(frame).toHaveAttribute('aria-hidden', 'true');
  // Drawn in the app's colours from the page's own styles (the style sheet file has not been needed).
  await expect(frame.locator('.app-frame__bar')).toHaveCSS('background-color', 'rgb(14, 18, 104)');
  await expect(frame.locator('.app-frame__pill')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  const frameBar = await frame.locator('.app-frame__bar').boundingBox();
  const frameSearch = await frame.locator('.app-frame__pill').boundingBox();
  const frameCard = await frame.locator('.app-frame__card').first().boundingBox();
  expect(frameBar?.height).toBeGreaterThan(40);
  expect(frameCard?.height).toBeGreaterThan(100);

  // The scripts arrive.
  holding = false;
  for (const route of held.splice(0)) await route.continue();

  await expect(page.locator('#app .deal__tap').first()).toBeVisible();
  await expect(frame).toHaveCount(0);
  const seen = await takeover(page);
  // The frame was gone by the time the app drew its first card, and the app's top bar, search bar
  // and first card stand where the frame's did: nothing moves as the app takes over.
  expect(seen?.frameLeft).toBe(true);
  expect(seen?.bar).toEqual(frameBar);
  expect(seen?.search).toEqual(frameSearch);
  expect(seen?.card).toEqual(frameCard);
});

test('opened on another page, the app takes the frame away too', async ({ page }) => {
  await page.goto('/sign-in');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await expect(page.locator('#app-frame')).toHaveCount(0);
});
