import { batch, createSignal, type Accessor, type Setter } from 'solid-js';

/**
 * Per-key change signals whose notifications are delivered once, after the writing handler returns:
 * writes mark their keys, and one microtask bumps every marked key inside a batch, so a computation
 * that read several of them re-runs once for any number of writes.
 */
export function createNotifier<K>() {
  const signals = new Map<K, [Accessor<number>, Setter<number>]>();
  const pending = new Set<K>();
  let scheduled = false;

  function signal(key: K) {
    let s = signals.get(key);
    if (!s) {
      s = createSignal(0);
      signals.set(key, s);
    }
    return s;
  }

  function flush() {
    scheduled = false;
    const keys = [...pending];
    pending.clear();
    batch(() => {
      for (const key of keys) signal(key)[1]((v) => v + 1);
    });
  }

  return {
    /** Makes the running computation depend on `key`. */
    track(key: K): number {
      return signal(key)[0]();
    },
    /** Schedules a notification of `key`'s readers. */
    notify(key: K): void {
      pending.add(key);
      if (!scheduled) {
        scheduled = true;
        queueMicrotask(flush);
      }
    },
  };
}
