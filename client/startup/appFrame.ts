import { leaveEarly, peekEarly, takeEarly } from '~/platform/earlyHandoff';

/*
 * The page's frame (index.html's top bar and placeholder cards). The page's entry script holds the
 * page's drawing back until it has run (`blocking="render"`), so that a quick start draws the app's
 * first screen as its first frame, with no drawing of the frame before it. A start whose code is slow
 * to come (a slow network) gets the frame drawn in the meantime: the head script lifts the hold once
 * the page has been loading `FRAME_AFTER_MS`.
 */

const FRAME_ID = 'app-frame';
/** How long a page may load before its frame is drawn: longer than a quick start takes to draw. */
export const FRAME_AFTER_MS = 500;
const SHOWN = 'frameShown';
const TIMER = 'frameTimer';

/**
 * In the head script: once the page has loaded for `FRAME_AFTER_MS` without the app's code having
 * run, lets the browser draw (the frame, then).
 */
export function showFrameWhenSlow(doc: Document = document): void {
  const timer = setTimeout(
    () => {
      leaveEarly(SHOWN, true);
      doc.querySelector('script[type="module"][blocking]')?.removeAttribute('blocking');
    },
    Math.max(0, FRAME_AFTER_MS - performance.now()),
  );
  leaveEarly(TIMER, timer);
}

/**
 * As the app's code starts: a frame not drawn by now never is (the app draws its own screen next),
 * so it goes at once; one already drawn stays until the app's screen replaces it (`removeFrame`).
 */
export function frameAtStart(doc: Document = document): void {
  clearTimeout(takeEarly<ReturnType<typeof setTimeout>>(TIMER));
  if (!peekEarly<boolean>(SHOWN)) removeFrame(doc);
}

/** The app's screen is drawn: the frame goes, in the same task, so that no frame shows both. */
export function removeFrame(doc: Document = document): void {
  doc.getElementById(FRAME_ID)?.remove();
}
