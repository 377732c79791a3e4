import { expect, type CDPSession, type Page } from '@playwright/test';
import { FeedPage } from './feedPage';

/*
 * What the page keeps in memory as a user moves between screens, read through the DevTools protocol
 * after a forced garbage collection: the DOM nodes and listeners alive, and the trees no longer in the
 * document that something still holds. A screen left behind shows as a detached `div.layout` (every
 * route draws its own layout); the counts come back to those of the first visit when nothing is kept.
 * Used by the browser test and by the benchmark.
 */

export interface ScreenMemory {
  /** DOM nodes alive, in the document or not. */
  nodes: number;
  /** Event listeners added from script. */
  listeners: number;
  /** Detached trees whose root is a layout: whole screens kept after they were left. */
  detachedLayouts: number;
  /** The visit (see `stampVisit`) of each detached layout. */
  detachedVisits: number[];
  /** Nodes held by all detached trees. */
  detachedNodes: number;
  /** The last visit stamped. */
  lastVisit: number;
}

/** The attribute the measure stamps on each layout shown, with the number of its visit. */
const VISIT = 'data-memory-visit';

/** Stamps the layout on the screen with the next visit's number, so that a layout kept tells its visit. */
async function stampVisit(page: Page): Promise<void> {
  await page.evaluate((name) => {
    const w = window as unknown as { __visits?: number };
    w.__visits = (w.__visits ?? 0) + 1;
    document.querySelector('.layout')?.setAttribute(name, String(w.__visits));
  }, VISIT);
}

function attribute(node: DetachedNode['treeNode'], name: string): string | undefined {
  const attributes = node.attributes ?? [];
  for (let i = 0; i + 1 < attributes.length; i += 2) if (attributes[i] === name) return attributes[i + 1];
  return undefined;
}

interface DetachedNode {
  treeNode: { nodeName: string; attributes?: string[] };
  retainedNodeIds: number[];
}

/** Whether a node is a layout: a `div` with the class `layout`. */
function isLayout(node: DetachedNode['treeNode']): boolean {
  if (node.nodeName.toLowerCase() !== 'div') return false;
  return (attribute(node, 'class') ?? '').split(/\s+/).includes('layout');
}

/** A DevTools session on the page. */
export const memorySession = (page: Page): Promise<CDPSession> => page.context().newCDPSession(page);

/**
 * Collects garbage, then reads the page's DOM counters and its detached trees. The DOM agent is on only
 * for the detached-node query: it keeps every node it has named until it is turned off, which would
 * hold the trees of one read until the next.
 */
export async function screenMemory(cdp: CDPSession): Promise<ScreenMemory> {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: 'window.__visits ?? 0',
    returnByValue: true,
  });
  // Twice: what the first collection frees (wrappers, then the nodes they held) may free more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters');
  await cdp.send('DOM.enable');
  const { detachedNodes } = (await cdp.send('DOM.getDetachedDomNodes' as 'DOM.enable')) as unknown as {
    detachedNodes: DetachedNode[];
  };
  await cdp.send('DOM.disable');
  const layouts = detachedNodes.filter((n) => isLayout(n.treeNode));
  return {
    nodes: counters.nodes,
    listeners: counters.jsEventListeners,
    detachedLayouts: layouts.length,
    detachedVisits: layouts.map((n) => Number(attribute(n.treeNode, VISIT) ?? 0)),
    detachedNodes: detachedNodes.reduce((sum, n) => sum + n.retainedNodeIds.length, 0),
    lastVisit: Number(result.value),
  };
}

/** The pages reached from the drawer, there and back, in turn. */
const DRAWER_PAGES = [
  { entry: 'Earn Boosts', path: /\/earn-boosts$/ },
  { entry: 'Sign Up', path: /\/sign-up$/ },
] as const;

/** Waits until the deals page shows its cards. */
async function onDeals(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/$/);
  await expect(new FeedPage(page).allCards().first()).toBeVisible();
  await stampVisit(page);
}

/**
 * Two page changes, as a user makes them: from the deals page through the drawer to the `n`-th drawer
 * page (in turn), then back to the deals page with the top bar's Back button.
 */
export async function toDrawerPageAndBack(page: Page, n: number): Promise<void> {
  const { entry, path } = DRAWER_PAGES[n % DRAWER_PAGES.length];
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: entry }).click();
  await expect(page).toHaveURL(path);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(entry);
  await stampVisit(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await onDeals(page);
}

/** One sheet cycle on the deals page: a tap on the first card of a row that opens one, then Close. */
export async function openAndCloseSheet(page: Page): Promise<void> {
  const feed = new FeedPage(page);
  await feed.cards(feed.category('Popular')).getByRole('button').first().click();
  const sheet = page.getByRole('dialog').filter({ visible: true });
  await expect(sheet).toHaveCount(1);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog').filter({ visible: true })).toHaveCount(0);
}

/**
 * Opens the app, shows every screen of the round once (so that what is drawn at its first use is in),
 * and gives the memory read then: the first visit's.
 */
export async function firstVisit(page: Page, cdp: CDPSession): Promise<ScreenMemory> {
  await page.goto('/');
  await onDeals(page);
  for (let n = 0; n < DRAWER_PAGES.length; n++) await toDrawerPageAndBack(page, n);
  await openAndCloseSheet(page);
  return screenMemory(cdp);
}

/** `pageChanges` page changes (an even number: there and back) and `sheetCycles` sheet cycles, mixed. */
export async function useScreens(page: Page, pageChanges: number, sheetCycles: number): Promise<void> {
  const trips = Math.ceil(pageChanges / 2);
  for (let i = 0; i < Math.max(trips, sheetCycles); i++) {
    if (i < trips) await toDrawerPageAndBack(page, i);
    if (i < sheetCycles) await openAndCloseSheet(page);
  }
}
