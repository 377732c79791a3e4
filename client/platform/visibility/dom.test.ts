/*
 * Tests both ways the observer detects visibility: polling under a fake clock, and a stubbed
 * IntersectionObserver whose callback the test fires by hand. The window is passed in as a small
 * object, so the presence of IntersectionObserver on it selects the branch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeTimers } from '../timers/fake';
import { createVisibilityObserver, POLL_INTERVAL_MS } from './dom';

/**
 * The rectangle is read at each call, so a test moves the element by changing `rect.top`.
 */
function card(rect: { top: number; height: number }) {
  const el = document.createElement('div');
  el.getBoundingClientRect = () =>
    ({
      top: rect.top,
      bottom: rect.top + rect.height,
      left: 0,
      right: 100,
      width: 100,
      height: rect.height,
    }) as DOMRect;
  return el;
}

afterEach(() => vi.unstubAllGlobals());

describe('visibility observer', () => {
  it('without IntersectionObserver checks every 100 ms and reports each entry into view once', () => {
    const timers = createFakeTimers();
    const win = { innerHeight: 640, innerWidth: 360 } as Window;
    const observer = createVisibilityObserver(timers, win);
    // In a viewport 640 high, top 900 lies below the edge.
    const rect = { top: 900, height: 200 };
    const el = card(rect);
    const seen = vi.fn();
    const stop = observer.observe(el, seen);
    timers.advance(POLL_INTERVAL_MS);
    expect(seen).not.toHaveBeenCalled();
    // At 500 the element spans 500 to 700 and is partly in view. Three polls see it there, yet
    // only the first counts as an entry.
    rect.top = 500;
    timers.advance(POLL_INTERVAL_MS * 3);
    // Spans -500 to -300, so it has left; the return to 10 is then the second entry.
    rect.top = -500;
    timers.advance(POLL_INTERVAL_MS);
    rect.top = 10;
    timers.advance(POLL_INTERVAL_MS);
    expect(seen).toHaveBeenCalledTimes(2);
    stop();
    // Removing the last handler must also end the polling interval.
    expect(timers.pendingTimers()).toBe(0);
  });

  it('uses one IntersectionObserver for all elements, created at the first observe', () => {
    const instances: { observe: ReturnType<typeof vi.fn>; cb: IntersectionObserverCallback }[] = [];
    class IO {
      observe = vi.fn();
      unobserve = vi.fn();
      constructor(public cb: IntersectionObserverCallback) {
        instances.push(this);
      }
    }
    const win = { IntersectionObserver: IO, innerHeight: 640, innerWidth: 360 } as unknown as Window;
    const observer = createVisibilityObserver(createFakeTimers(), win);
    expect(instances).toHaveLength(0);
    const a = document.createElement('div');
    const b = document.createElement('div');
    const seenA = vi.fn();
    observer.observe(a, seenA);
    observer.observe(b, vi.fn());
    expect(instances).toHaveLength(1);
    const entry = (target: Element, isIntersecting: boolean) =>
      ({ target, isIntersecting }) as IntersectionObserverEntry;
    // Two intersecting entries in a row are one entry into view, so the handler runs once.
    instances[0].cb([entry(a, true), entry(a, true)], {} as IntersectionObserver);
    expect(seenA).toHaveBeenCalledOnce();
  });
});
