import type { Timers } from '~/platform/timers/types';

/**
 * Runs `fn` once the page is idle (within a few seconds; after a second where the browser cannot tell
 * idle time); gives the way to cancel it. For work wanted soon but never on the way to the first cards.
 */
export function whenIdle(timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>, fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const id = timers.setTimeout(fn, 1000);
  return () => timers.clearTimeout(id);
}
