import type { Timers } from '../timers/types';
import type { VisibilityObserver } from './types';

export const POLL_INTERVAL_MS = 100;

interface Watched {
  handlers: Set<() => void>;
  visible: boolean;
}

/**
 * One observer for the whole app, created at the first `observe`. It uses IntersectionObserver where
 * the page has one, and otherwise checks every observed element against the viewport every 100 ms.
 * Each handler runs every time its element goes from out of view to in view.
 */
export function createVisibilityObserver(timers: Timers, win: Window = window): VisibilityObserver {
  const watched = new Map<Element, Watched>();
  let io: IntersectionObserver | undefined;
  let poll: number | undefined;

  const report = (element: Element, inView: boolean) => {
    const w = watched.get(element);
    if (!w) return;
    const entered = inView && !w.visible;
    w.visible = inView;
    if (entered) [...w.handlers].forEach((h) => h());
  };

  const inViewport = (element: Element) => {
    const r = element.getBoundingClientRect();
    return (
      (r.width > 0 || r.height > 0) &&
      r.bottom > 0 &&
      r.right > 0 &&
      r.top < win.innerHeight &&
      r.left < win.innerWidth
    );
  };

  const start = (element: Element) => {
    if ('IntersectionObserver' in win) {
      io ??= new (win as Window & typeof globalThis).IntersectionObserver((entries) =>
        entries.forEach((e) => report(e.target, e.isIntersecting)),
      );
      io.observe(element);
    } else if (poll === undefined) {
      poll = timers.setInterval(
        () => [...watched.keys()].forEach((el) => report(el, inViewport(el))),
        POLL_INTERVAL_MS,
      );
    }
  };

  const stop = (element: Element) => {
    io?.unobserve(element);
    if (!watched.size && poll !== undefined) {
      timers.clearInterval(poll);
      poll = undefined;
    }
  };

  return {
    observe(element, onVisible) {
      let w = watched.get(element);
      if (!w) {
        w = { handlers: new Set(), visible: false };
        watched.set(element, w);
        start(element);
      }
      w.handlers.add(onVisible);
      return () => {
        const cur = watched.get(element);
        if (!cur?.handlers.delete(onVisible) || cur.handlers.size) return;
        watched.delete(element);
        stop(element);
      };
    },
  };
}
