/*
 * Keeps a clock, a list of timers and a map of frame callbacks that move only through `advance`
 * and `frame`. Timers and frames share one id counter.
 */
import type { TimerId, Timers } from './types';

interface Pending {
  id: TimerId;
  at: number;
  fn: () => void;
  every?: number;
}

export type FakeTimers = Timers & {
  /** Moves the clock on, running every timer that falls due, in order. */
  advance(ms: number): void;
  /** Runs the display-frame callbacks requested so far. */
  frame(): void;
  pendingTimers(): number;
  pendingFrames(): number;
};

/** A manual clock: nothing runs until the test moves it on. */
export function createFakeTimers(start = 0): FakeTimers {
  let clock = start;
  let nextId = 1;
  let timers: Pending[] = [];
  let frames = new Map<TimerId, (t: number) => void>();
  const add = (fn: () => void, ms: number, every?: number) => {
    const id = nextId++;
    // A negative delay counts as 0, so a timer cannot fall due in the past.
    timers.push({ id, at: clock + Math.max(0, ms), fn, every });
    return id;
  };
  const remove = (id: TimerId | undefined) => void (timers = timers.filter((t) => t.id !== id));
  return {
    now: () => clock,
    setTimeout: (fn, ms) => add(fn, ms),
    clearTimeout: remove,
    // The period is at least 1: with 0, `advance` would take the interval for a one-shot timer.
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearInterval: remove,
    requestAnimationFrame(fn) {
      const id = nextId++;
      frames.set(id, fn);
      return id;
    },
    cancelAnimationFrame: (id) => void frames.delete(id as TimerId),
    advance(ms) {
      const end = clock + ms;
      for (;;) {
        // Searched again on each pass, because a callback may add or remove timers. Equal times
        // run in order of creation.
        const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
        if (!due) break;
        clock = due.at;
        // Rescheduled before the callback, which may then clear it. A 100 ms interval under
        // `advance(250)` runs at 100 and 200.
        if (due.every) due.at += due.every;
        else remove(due.id);
        due.fn();
      }
      clock = end;
    },
    frame() {
      const run = frames;
      // Frames requested by a callback wait for the next `frame()`.
      frames = new Map();
      run.forEach((fn) => fn(clock));
    },
    pendingTimers: () => timers.length,
    pendingFrames: () => frames.size,
  };
}
