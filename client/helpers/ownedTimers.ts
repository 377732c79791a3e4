import { onCleanup } from 'solid-js';
import type { TimerId, Timers } from '~/platform/timers/types';

/**
 * The platform's timers (the fake ones under test) bound to the current Solid owner: whatever timeout,
 * interval or display frame is still pending when the owner is disposed is cleared with it. Call it
 * while a component (or a root) is being created.
 */
export function ownedTimers(timers: Timers): Timers {
  const timeouts = new Set<TimerId>();
  const intervals = new Set<TimerId>();
  const frames = new Set<TimerId>();
  onCleanup(() => {
    timeouts.forEach((id) => timers.clearTimeout(id));
    intervals.forEach((id) => timers.clearInterval(id));
    frames.forEach((id) => timers.cancelAnimationFrame(id));
    timeouts.clear();
    intervals.clear();
    frames.clear();
  });
  return {
    now: () => timers.now(),
    setTimeout(fn, ms) {
      const id = timers.setTimeout(() => {
        timeouts.delete(id);
        fn();
      }, ms);
      timeouts.add(id);
      return id;
    },
    clearTimeout(id) {
      if (id !== undefined) timeouts.delete(id);
      timers.clearTimeout(id);
    },
    setInterval(fn, ms) {
      const id = timers.setInterval(fn, ms);
      intervals.add(id);
      return id;
    },
    clearInterval(id) {
      if (id !== undefined) intervals.delete(id);
      timers.clearInterval(id);
    },
    requestAnimationFrame(fn) {
      const id = timers.requestAnimationFrame((time) => {
        frames.delete(id);
        fn(time);
      });
      frames.add(id);
      return id;
    },
    cancelAnimationFrame(id) {
      if (id !== undefined) frames.delete(id);
      timers.cancelAnimationFrame(id);
    },
  };
}
