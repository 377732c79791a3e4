import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { firstVisit, memorySession, screenMemory, useScreens } from '../e2e/pages/screenMemory';
import { record } from './budgets';
import { launchChromium } from './renderKit';
import { buildApp } from './startup';

// What this measures: what the page keeps as a user moves between screens. The simulator build with
// the reference backend, in Chromium: every screen of the round shown once (the first visit), then 50
// page changes (deals → Earn Boosts or Sign Up through the drawer → Back) and 50 sheet cycles (a
// card's sheet opened and closed); after a forced garbage collection each time, the detached layouts
// (screens left but still held), the DOM nodes and the listeners, read over the DevTools protocol
// (see e2e/pages/screenMemory.ts). Budgets: no detached layout; nodes and listeners at most 1.05× the
// first visit's.

const PAGE_CHANGES = 50;
const SHEET_CYCLES = 50;
const GROWTH = 1.05;

export async function run(): Promise<void> {
  const app = await buildApp('simulator');
  const db = mkdtempSync(join(tmpdir(), 'bench-db-'));
  const server = await buildServer({ appDir: app, dbPath: join(db, 'app.sqlite'), mode: 'test' });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, baseURL: url });
    const page = await context.newPage();
    const cdp = await memorySession(page);
    const first = await firstVisit(page, cdp);
    const started = performance.now();
    await useScreens(page, PAGE_CHANGES, SHEET_CYCLES);
    const seconds = (performance.now() - started) / 1000;
    const after = await screenMemory(cdp);
    console.log(
      `first visit: ${first.nodes} nodes, ${first.listeners} listeners, ${first.detachedLayouts} detached layouts ` +
        `(${first.detachedNodes} detached nodes); after ${PAGE_CHANGES} page changes and ${SHEET_CYCLES} sheet ` +
        `cycles (${seconds.toFixed(0)} s): ${after.nodes} nodes, ${after.listeners} listeners, ` +
        `${after.detachedLayouts} detached layouts (${after.detachedNodes} detached nodes)`,
    );
    const what = `after ${PAGE_CHANGES} page changes, ${SHEET_CYCLES} sheets`;
    console.log(
      `detached layouts' visits: ${after.detachedVisits.join(', ') || 'none'} (last visit ${after.lastVisit})`,
    );
    record({
      name: `detached layouts ${what}`,
      value: after.detachedLayouts,
      unit: '',
      budget: { max: 0, of: 'value' },
    });
    record({
      name: `DOM nodes ${what}`,
      value: after.nodes,
      unit: '',
      baseline: { name: 'first visit', value: first.nodes },
      budget: { max: GROWTH, of: 'ratio' },
    });
    record({
      name: `listeners ${what}`,
      value: after.listeners,
      unit: '',
      baseline: { name: 'first visit', value: first.listeners },
      budget: { max: GROWTH, of: 'ratio' },
    });
  } finally {
    await browser.close();
    await server.close();
    for (const dir of [app, db]) rmSync(dir, { recursive: true, force: true });
  }
}
