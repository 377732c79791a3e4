import { expect } from '@playwright/test';
import type { SignedInStorage } from '../pages/signedIn';

/*
 * The app as a user of WebKit sees it, over WebDriver: its screens by their classes and accessible
 * names (WebDriver has no role queries), each wait as long as a Playwright expectation.
 */

type Browser = WebdriverIO.Browser;

/** The deal cards drawn on the deals page. */
export const cards = (webkit: Browser) => webkit.$$('main .deal__tap');

/** The card of one deal, when it is drawn. */
export const card = (webkit: Browser, dealId: number) =>
  webkit.$(`main .deal__tap[data-deal-id="${dealId}"]`);

/** A sheet or dialog by its accessible name. */
export const dialog = (webkit: Browser, name: string) => webkit.$(`[role="dialog"][aria-label="${name}"]`);

/** Opens the app at `path` and waits until the deals page shows its first card. */
export async function openFeed(webkit: Browser, path = '/'): Promise<void> {
  await webkit.url(path);
  await webkit.$('main .deal__tap').waitForDisplayed();
}

/** Waits until the page's path matches `pattern`. */
export async function expectPath(webkit: Browser, pattern: RegExp): Promise<void> {
  await expect.poll(async () => new URL(await webkit.getUrl()).pathname).toMatch(pattern);
}

/** The element's text while it is shown, else the empty text. */
export async function shownText(element: ReturnType<Browser['$']>): Promise<string> {
  if (!(await element.isExisting()) || !(await element.isDisplayed())) return '';
  return String(await element.getProperty('textContent')).trim();
}

/**
 * Puts entries into the origin's storage before the app's first start there, as the app would have
 * left them: written from a page of the backend that holds no app (the stand-ins' index), in the same
 * tab, so the tab's session storage carries over.
 */
export async function storeBeforeStart(webkit: Browser, { local, session }: SignedInStorage): Promise<void> {
  await webkit.url('/stand-ins/');
  await webkit.execute(
    (localEntries: Record<string, string>, sessionEntries: Record<string, string>) => {
      for (const [key, value] of Object.entries(localEntries)) localStorage.setItem(key, value);
      for (const [key, value] of Object.entries(sessionEntries)) sessionStorage.setItem(key, value);
    },
    local,
    session,
  );
}
