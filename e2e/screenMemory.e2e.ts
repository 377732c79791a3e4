import { test, expect } from './fixtures';
import { firstVisit, memorySession, screenMemory, useScreens, type ScreenMemory } from './pages/screenMemory';

/*
 * Screens left are let go: after many page changes and sheet cycles the page holds no screen it has
 * left (no detached layout) and as many DOM nodes and listeners as at the first visit, give or take
 * 5 %. A screen kept per page change would add a whole screen at each change.
 */

// A trace's page snapshots hold nodes of their own between snapshots, which a memory count would take
// for the app's.
test.use({ trace: 'off' });

/** Which screens are kept, by the visit they were shown at, for the failure's message. */
const kept = (m: ScreenMemory) => JSON.stringify({ visits: m.detachedVisits, last: m.lastVisit });

test('page changes and sheet cycles leave no screen behind', async ({ page }) => {
  // Some 60 steps a user takes, each waiting for what the user sees, on a busy machine.
  test.setTimeout(240_000);
  const cdp = await memorySession(page);
  const first = await firstVisit(page, cdp);
  expect(first.detachedLayouts, kept(first)).toBe(0);

  await useScreens(page, 30, 20);
  const after = await screenMemory(cdp);
  expect(after.detachedLayouts, kept(after)).toBe(0);
  expect(after.nodes).toBeLessThanOrEqual(first.nodes * 1.05);
  expect(after.listeners).toBeLessThanOrEqual(first.listeners * 1.05);
});
