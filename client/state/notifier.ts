import { batch, createSignal, type Accessor, type Setter } from 'solid-js';

/** Flushes of every notifier, delivered together: one microtask, one batch. */
const queued = new Set<() => void>();
let scheduled = false;

function deliver() {
  scheduled = false;
  const flushes = [...queued];
  queued.clear();
  batch(() => flushes.forEach((flush) => flush()));
}

function schedule(flush: () => void) {
  queued.add(flush);
  if (!scheduled) {
    scheduled = true;
    queueMicrotask(deliver);
  }
}

/**
 * Per-key change signals whose notifications are delivered once, after the writing handler returns:
 * writes mark their keys, and one microtask bumps every marked key of every notifier (app state and
 * watched storage alike) inside one batch, so a computation that read several of them re-runs once
 * for any number of writes.
 */
export function createNotifier<K>() {
  const signals = new Map<K, [Accessor<number>, Setter<number>]>();
  const pending = new Set<K>();

  function signal(key: K) {
    let s = signals.get(key);
    if (!s) {
      const [read, write] = createSignal(0);
      signals.set(key, (s = [read, write]));
    }
    return s;
  }

  function flush() {
    const keys = [...pending];
    pending.clear();
    for (const key of keys) signal(key)[1]((v) => v + 1);
  }

  return {
    /** Makes the running computation depend on `key`. */
    track(key: K): number {
      return signal(key)[0]();
    },
    /** Schedules a notification of `key`'s readers. */
    notify(key: K): void {
      pending.add(key);
      schedule(flush);
    },
  };
}
