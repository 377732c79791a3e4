import type { Timers } from '~/platform/timers/types';

/** How long after the first wait the start-up counts as settled even when no deals came. */
export const SETTLE_CAP_MS = 5000;

let settled = false;
let capTimer: ReturnType<typeof setTimeout> | undefined;
const held = new Set<() => void>();

/**
 * The start-up is settled: the first deals answer has been drawn (or failed), so the work held for
 * idle time may go. Until then `whenIdle` holds it back, because the browser finds idle moments while
 * the start-up waits on storage and the network, and anything drawn in one delays the next step on the
 * way to the first cards.
 */
export function startUpSettled(): void {
  if (settled) return;
  settled = true;
  clearTimeout(capTimer);
  for (const go of held) go();
  held.clear();
}

/** Runs `go` once the start-up is settled (at the latest `SETTLE_CAP_MS` after the first such wait). */
function afterStartUp(go: () => void): () => void {
  if (settled) {
    go();
    return () => {};
  }
  capTimer ??= setTimeout(startUpSettled, SETTLE_CAP_MS);
  held.add(go);
  return () => void held.delete(go);
}

/**
 * Runs `fn` once the page is idle after the start-up has settled (within a few seconds; after a second
 * where the browser cannot tell idle time); gives the way to cancel it. For work wanted soon but never on
 * the way to the first cards.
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
