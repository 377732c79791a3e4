import { afterEach, describe, expect, it, vi } from 'vitest';

// The module keeps the start-up's state for the app's life: each test loads it afresh.
async function freshIdle() {
  vi.resetModules();
  return import('./idle');
}

const timers = { setTimeout: (fn: () => void, ms?: number) => window.setTimeout(fn, ms), clearTimeout };
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The pictures the stand-in intersection observer reports on the screen. */
const shown = new WeakSet<Element>();

/**
 * An intersection observer as the browser's answers: once, a task after the targets are observed,
 * with one entry per target.
 */
class StandInIntersectionObserver {
  private readonly targets: Element[] = [];
  private connected = true;
  constructor(private readonly callback: (entries: { target: Element; isIntersecting: boolean }[]) => void) {}
  observe(target: Element): void {
    // `push` returns the new length, so only the first target schedules the answer; targets added
    // later in the same task are still in the list when it runs.
    if (this.targets.push(target) === 1) {
      setTimeout(() => {
        if (this.connected)
          this.callback(this.targets.map((t) => ({ target: t, isIntersecting: shown.has(t) })));
      }, 0);
    }
  }
  disconnect(): void {
    this.connected = false;
  }
}

/** A picture that has not arrived yet, on the screen or below it. */
function loadingPicture(onScreen = true): HTMLImageElement {
  const img = document.createElement('img');
  // An image without a source already reports `complete` as true, and the module would skip it;
  // the own property shadows that getter.
  Object.defineProperty(img, 'complete', { value: false });
  if (onScreen) shown.add(img);
  document.body.append(img);
  return img;
}
const pictureOnScreen = () => loadingPicture(true);

describe('whenIdle in a browser that tells idle time', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    // The module scans `document.images`, so a picture left over from one test would hold back the
    // next.
    document.body.replaceChildren();
  });

  function stubIdle() {
    const asked: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => asked.push(fn));
    // Ids are the lengths `push` returned, so id 1 is `asked[0]`; cancelling swaps in a no-op and
    // keeps the length the tests count.
    vi.stubGlobal('cancelIdleCallback', (id: number) => (asked[id - 1] = () => {}));
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(() => fn(0), 0));
    vi.stubGlobal('IntersectionObserver', StandInIntersectionObserver);
    return asked;
  }

  it('holds idle work back until the first deals and their pictures on the screen are in', async () => {
    const asked = stubIdle();
    const { whenIdle, startUpSettled } = await freshIdle();
    const work = vi.fn();
    whenIdle(timers, work);
    const picture = pictureOnScreen();
    startUpSettled();
    // One wait per chained task: the frame, the timeout set inside it, then the observer's answer,
    // which attaches the load listeners.
    await nextTask();
    await nextTask();
    await nextTask();
    expect(asked).toHaveLength(0);
    picture.dispatchEvent(new Event('load'));
    expect(asked).toHaveLength(1);
    asked[0]();
    expect(work).toHaveBeenCalledOnce();
    // Once settled, later work asks for idle time at once.
    whenIdle(timers, work);
    expect(asked).toHaveLength(2);
  });

  it('does not wait for pictures below the screen', async () => {
    const asked = stubIdle();
    const { whenIdle, startUpSettled } = await freshIdle();
    whenIdle(timers, () => {});
    loadingPicture(false);
    startUpSettled();
    await nextTask();
    await nextTask();
    await nextTask();
    expect(asked).toHaveLength(1);
  });

  it.each([
    ['no deals ever come', false],
    ['their pictures never arrive', true],
  ])('lets the work go after a few seconds when %s', async (_case, answered) => {
    vi.useFakeTimers();
    const asked = stubIdle();
    const { whenIdle, startUpSettled, SETTLE_CAP_MS } = await freshIdle();
    whenIdle(timers, () => {});
    pictureOnScreen();
    if (answered) startUpSettled();
    // The cap runs from the `whenIdle` call, and `startUpSettled` does not restart it: nothing at
    // 4999 ms, released at 5000.
    vi.advanceTimersByTime(SETTLE_CAP_MS - 1);
    expect(asked).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(asked).toHaveLength(1);
  });

  it('drops work cancelled before the start-up settled', async () => {
    const asked = stubIdle();
    const { whenIdle, startUpSettled } = await freshIdle();
    const cancel = whenIdle(timers, () => {});
    cancel();
    startUpSettled();
    await nextTask();
    // Two tasks suffice here: with no pictures, the start-up settles in the timeout after the
    // frame.
    await nextTask();
    expect(asked).toHaveLength(0);
  });
});
