import { afterEach, describe, expect, it, vi } from 'vitest';

// The module keeps the start-up's state for the app's life: each test loads it afresh.
async function freshIdle() {
  vi.resetModules();
  return import('./idle');
}

const timers = { setTimeout: (fn: () => void, ms?: number) => window.setTimeout(fn, ms), clearTimeout };

describe('whenIdle in a browser that tells idle time', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  function stubIdle() {
    const asked: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => asked.push(fn));
    vi.stubGlobal('cancelIdleCallback', (id: number) => (asked[id - 1] = () => {}));
    return asked;
  }

  it('holds idle work back until the first deals are drawn, then asks for idle time', async () => {
    const asked = stubIdle();
    const { whenIdle, startUpSettled } = await freshIdle();
    const work = vi.fn();
    whenIdle(timers, work);
    expect(asked).toHaveLength(0);
    startUpSettled();
    expect(asked).toHaveLength(1);
    asked[0]();
    expect(work).toHaveBeenCalledOnce();
    // Once settled, later work asks for idle time at once.
    whenIdle(timers, work);
    expect(asked).toHaveLength(2);
  });

  it('lets the work go after a few seconds when no deals ever come', async () => {
    vi.useFakeTimers();
    const asked = stubIdle();
    const { whenIdle, SETTLE_CAP_MS } = await freshIdle();
    whenIdle(timers, () => {});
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
    expect(asked).toHaveLength(0);
  });
});
