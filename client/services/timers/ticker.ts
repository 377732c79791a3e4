import { batch } from 'solid-js';
import type { TimerId, Timers } from '~/platform/timers/types';

/** A running clock's hold on the shared ticker. */
export interface ClockHandle {
  /** Takes the clock off the ticker; it never runs again. */
  stop(): void;
  readonly stopped: boolean;
}

/**
 * One ticker for every clock: it wakes at each whole second of the wall clock (so every clock's text
 * changes in the same task and the page lays out once), runs every registered clock inside one
 * batch, and sleeps while no clock is registered. Clocks compute from their end moment and the
 * current time, so late or throttled wake-ups (a hidden page) never drift. It runs on the given timers
 * (the platform's; a test's fake ones) and holds no timer while no clock runs.
 */
export function createTicker(timers: Pick<Timers, 'now' | 'setTimeout' | 'clearTimeout'>) {
  const clocks = new Set<() => void>();
  let timer: TimerId | undefined;

  function schedule(): void {
    timer = timers.setTimeout(tick, 1000 - (timers.now() % 1000));
  }

  function tick(): void {
    timer = undefined;
    batch(() => {
      for (const run of clocks) run();
    });
    // A clock started during this tick has already woken the ticker: never keep two wake-ups.
    if (clocks.size > 0 && timer === undefined) schedule();
  }

  return {
    /** Registers a clock to run at every whole second until stopped. */
    add(run: () => void): ClockHandle {
      const entry = () => run();
      clocks.add(entry);
      if (timer === undefined) schedule();
      return {
        stop() {
          clocks.delete(entry);
          if (clocks.size === 0 && timer !== undefined) {
            timers.clearTimeout(timer);
            timer = undefined;
          }
        },
        get stopped() {
          return !clocks.has(entry);
        },
      };
    },
    /** How many clocks are running. */
    get size(): number {
      return clocks.size;
    },
  };
}

export type Ticker = ReturnType<typeof createTicker>;
