import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { startApp } from './pages/app';

/*
 * The drawer, the promo sheet and the distance panel slide in and out. While shut, their content is
 * left out of style and layout; these tests hold each slide half way (its transitions paused) and read
 * what a user sees then: the content is shown while sliding in and while sliding out, and gone once shut.
 */

/** Whether `content` shows, as a user would see it (its opacity aside: a slide fades it). */
function shows(page: Page, content: string) {
  return page.evaluate(
    (content) =>
      document.querySelector(content)!.checkVisibility({ visibilityProperty: true, opacityProperty: false }),
    content,
  );
}

/**
 * Clicks `trigger`, holds every transition that starts half way, reads whether `content` shows, then
 * lets the transitions end. With `openMark`, a closing click is made only while that selector still
 * matches; otherwise nothing is clicked and `{ closedMeanwhile: true }` comes back.
 */
function halfWay(page: Page, trigger: string, content: string, openMark?: string) {
  return page.evaluate(
    async ({ trigger, content, openMark }) => {
      if (openMark && !document.querySelector(openMark)) return { closedMeanwhile: true };
      document.querySelector<HTMLElement>(trigger)!.click();
      // Reading the animations brings the styles up to date, which starts the transitions; a change the
      // app draws a frame later (a busy machine's) starts them then.
      let slides = document.getAnimations().filter((a) => a instanceof CSSTransition);
      for (let frame = 0; slides.length === 0 && frame < 30; frame++) {
        await new Promise((next) => requestAnimationFrame(next));
        slides = document.getAnimations().filter((a) => a instanceof CSSTransition);
      }
      for (const slide of slides) {
        slide.pause();
        slide.currentTime = 150;
      }
      const during = document
        .querySelector(content)!
        .checkVisibility({ visibilityProperty: true, opacityProperty: false });
      for (const slide of slides) slide.finish();
      return { sliding: slides.length > 0, during };
    },
    { trigger, content, openMark },
  );
}

test('the drawer, the promo sheet and the distance panel show their content while they slide in and out', async ({
  page,
}) => {
  await startApp(page);
  await expect(page.locator('.deal__tap').first()).toBeVisible();
  // The distance panel is also closed by the feed's no-results rule, 500 ms after the shown categories
  // change while it is open (a refresh landing then, on a busy machine): its case is tried again when that
  // rule closed it before the test's own closing click.
  const cases = [
    ['drawer', '.topbar__nav', '.drawer__dim', '.drawer__entry', undefined],
    [
      'promo sheet',
      '.promo-bubble',
      '[data-modal="promo"] .modal__overlay',
      '.promo-sheet__title',
      undefined,
    ],
    [
      'distance panel',
      '.search-bar__action',
      '.search-bar__action',
      '.search-bar__distance',
      '.search-bar__action[aria-expanded="true"]',
    ],
  ] as const;
  for (const [name, open, close, content, openMark] of cases) {
    for (let attempt = 1; ; attempt++) {
      expect(await page.locator(content).first().isVisible(), `${name} shut`).toBe(false);
      expect(await halfWay(page, open, content), `${name} opening`).toEqual({ sliding: true, during: true });
      await expect.poll(() => shows(page, content), { message: `${name} open` }).toBe(true);
      const closing = await halfWay(page, close, content, openMark);
      if ('closedMeanwhile' in closing && attempt < 3) {
        await expect.poll(() => shows(page, content), { message: `${name} shut by the app` }).toBe(false);
        continue;
      }
      expect(closing, `${name} closing`).toEqual({ sliding: true, during: true });
      // Once the slide has ended the content goes (on a busy machine, a frame or more later).
      await expect.poll(() => shows(page, content), { message: `${name} shut` }).toBe(false);
      break;
    }
  }
});
