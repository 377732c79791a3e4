import { test, expect } from './fixtures';
import {
  firstVisit,
  keepsNoScreenFrom,
  memorySession,
  screenMemory,
  useScreens,
  type ScreenMemory,
} from './pages/screenMemory';

/*
 * Screens left are let go: after many page changes and sheet cycles the page holds none of the screens
 * of the first visit and at most one screen in all (Chromium may hold one for a few changes, see
 * `keepsNoScreenFrom`), and as many DOM nodes and listeners as at the first visit, give or take 5 %
 * (beside the one screen Chromium may hold). A screen kept per page change would add a whole screen at each change.
 */

// A trace's page snapshots hold nodes of their own between snapshots, which a memory count would take
// for the app's.
test.use({ trace: 'off' });

const kept = (m: ScreenMemory) => ({
  layouts: m.detachedLayouts,
  visits: m.detachedVisits,
  last: m.lastVisit,
});

test('page changes and sheet cycles leave no screen behind', async ({ page }) => {
  // Some 60 steps a user takes, each waiting for what the user sees, on a busy machine.
  test.setTimeout(240_000);
  const cdp = await memorySession(page);
  const first = await firstVisit(page, cdp);
  expect(first.detachedLayouts, JSON.stringify(kept(first))).toBeLessThanOrEqual(1);

  await useScreens(page, 30, 20);
  const after = await screenMemory(cdp);
  expect(keepsNoScreenFrom(after, first.lastVisit), JSON.stringify(kept(after))).toBe(true);
  // Counted with the one screen Chromium may hold, in either read.
  const held = (m: ScreenMemory) => (m.detachedLayouts ? first.screenNodes : 0);
  expect(after.nodes - held(after)).toBeLessThanOrEqual((first.nodes - held(first)) * 1.05);
  // A screen Chromium still holds has listeners of its own: compared when neither read holds one.
  if (first.detachedLayouts === 0 && after.detachedLayouts === 0) {
    expect(after.listeners).toBeLessThanOrEqual(first.listeners * 1.05);
  }
});
