import type { Timers } from '~/platform/timers/types';

/** How long after the first wait the start-up counts as settled even when no deals came. */
export const SETTLE_CAP_MS = 5000;

let settled = false;
let settling = false;
let capTimer: ReturnType<typeof setTimeout> | undefined;
const held = new Set<() => void>();

/** The start-up counts as settled `SETTLE_CAP_MS` after its first wait, whatever else happens. */
const startCap = () => void (capTimer ??= setTimeout(settle, SETTLE_CAP_MS));

function settle(): void {
  if (settled) return;
  settled = true;
  clearTimeout(capTimer);
  for (const go of held) go();
  held.clear();
}

/**
 * Calls `done` once the pictures on the screen after the next frame have arrived (or failed): idle
 * work fetching chunks would otherwise go ahead of them, scripts being fetched before pictures.
 * Which of the pictures still loading are on the screen is asked of an intersection observer, which
 * answers from the next frame's own layout: measuring each picture here would force a layout of its
 * own just after the first cards.
 */
function afterScreenPictures(done: () => void): void {
  if (typeof document === 'undefined' || typeof requestAnimationFrame !== 'function') return done();
  requestAnimationFrame(() =>
    setTimeout(() => {
      const loading = [...document.images].filter((img) => !img.complete);
      if (loading.length === 0 || typeof IntersectionObserver !== 'function') return done();
      const observer = new IntersectionObserver((entries) => {
        // The first answer covers every picture observed: that is all this asks.
        observer.disconnect();
        const waiting = entries
          .filter((e) => e.isIntersecting && !(e.target as HTMLImageElement).complete)
          .map((e) => e.target);
        let left = waiting.length;
        if (left === 0) return done();
        const one = () => --left === 0 && done();
        for (const img of waiting) {
          img.addEventListener('load', one, { once: true });
          img.addEventListener('error', one, { once: true });
        }
      });
      for (const img of loading) observer.observe(img);
    }, 0),
  );
}

/**
 * The first deals answer has been drawn (or failed): once the pictures it put on the screen have
 * arrived, the work held for idle time may go. Until then `whenIdle` holds it back, because the
 * browser finds idle moments while the start-up waits on storage and the network, and anything drawn
 * or fetched in one delays the next step on the way to the first cards.
 */
export function startUpSettled(): void {
  if (settled || settling) return;
  settling = true;
  startCap();
  afterScreenPictures(settle);
}

/**
 * Runs `go` once the start-up is settled (at the latest `SETTLE_CAP_MS` after the first such wait);
 * gives the way to cancel it. For work the first cards need not wait for, wanted before idle time.
 */
export function afterStartUp(go: () => void): () => void {
  if (settled) {
    go();
    return () => {};
  }
  startCap();
  held.add(go);
  return () => void held.delete(go);
}

/**
 * Runs `fn` once the page is idle after the start-up has settled (within a few seconds); gives the way
 * to cancel it. For work wanted soon but never on the way to the first cards. Where the browser cannot
 * tell idle time (no `requestIdleCallback`: Safari's web view, jsdom) it runs a second later, start-up
 * or not.
 */
export function whenIdle(timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>, fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    let id: number | undefined;
    const release = afterStartUp(() => (id = requestIdleCallback(fn, { timeout: 3000 })));
    return () => {
      release();
      if (id !== undefined) cancelIdleCallback(id);
    };
  }
  const id = timers.setTimeout(fn, 1000);
  return () => timers.clearTimeout(id);
}
