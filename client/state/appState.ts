import { dequal } from 'dequal';
import { createNotifier } from './notifier';
import type { AppStateKeys } from './keys';

/** Deep-freezes a value that nobody else holds. */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value as object)) deepFreeze(v);
  }
  return value;
}

/**
 * The app state: an observable key/value store in memory.
 * - `get` hands out a fresh copy: changing it changes nothing until it is written back.
 * - `view` hands out one shared, frozen snapshot per written value, for rendering code that only
 *   reads (no deep copy on every redraw).
 * - `set` stores at once; a value equal to the current one notifies no one; readers are notified
 *   once after the writing handler returns.
 */
export function createAppState<M extends object = AppStateKeys>() {
  const values = new Map<keyof M, unknown>();
  const snapshots = new Map<keyof M, unknown>();
  const notifier = createNotifier<keyof M>();

  return {
    get<K extends keyof M>(key: K): M[K] | undefined {
      notifier.track(key);
      const v = values.get(key);
      return v === undefined ? undefined : (structuredClone(v) as M[K]);
    },
    view<K extends keyof M>(key: K): Readonly<M[K]> | undefined {
      notifier.track(key);
      if (!values.has(key)) return undefined;
      // The stored value is the store's own copy, replaced whole by each write and never changed in
      // place: frozen, it is the snapshot itself (no second copy).
      if (!snapshots.has(key)) snapshots.set(key, deepFreeze(values.get(key)));
      return snapshots.get(key) as Readonly<M[K]>;
    },
    has(key: keyof M): boolean {
      notifier.track(key);
      return values.has(key);
    },
    set<K extends keyof M>(key: K, value: M[K]): void {
      if (values.has(key) && dequal(values.get(key), value)) return;
      values.set(key, structuredClone(value));
      snapshots.delete(key);
      notifier.notify(key);
    },
  };
}

export type AppState<M extends object = AppStateKeys> = ReturnType<typeof createAppState<M>>;
