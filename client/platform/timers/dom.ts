/*
 * Maps the Timers contract onto a window, by default the page's own.
 */
import type { Timers } from './types';

/** The page's own timers and display frames. */
export function createDomTimers(win: Window & typeof globalThis = window): Timers {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (id) => win.clearTimeout(id),
    setInterval: (fn, ms) => win.setInterval(fn, ms),
    clearInterval: (id) => win.clearInterval(id),
    requestAnimationFrame: (fn) => win.requestAnimationFrame(fn),
    // The contract allows an undefined id, which the DOM method's type does not, so that case does
    // nothing.
    cancelAnimationFrame: (id) => {
      if (id !== undefined) win.cancelAnimationFrame(id);
    },
  };
}
