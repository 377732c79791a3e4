import { parseWithDates, stringifyWithDates } from './dateJson';
import type { DeviceStorage } from './deviceStorage';
import type { WatchedKeys } from './keys';
import { createNotifier } from './notifier';

/** A stored text as the watched storage reads it: JSON with dates kept, else the text; null when absent. */
export function readWatchedText(text: string | null): unknown {
  if (text === null) return null;
  try {
    return parseWithDates(text);
  } catch {
    return text;
  }
}

/**
 * Watched storage over device storage: values stored as JSON with dates kept; a stored text that is
 * not JSON reads back as the text; a missing key reads as null. Reading makes the reader depend on the
 * key; every write through here notifies that key's readers, even with an unchanged value. Direct
 * writes to device storage are not noticed unless announced (`announce`).
 */
export function createWatchedStorage(device: DeviceStorage) {
  const notifier = createNotifier<keyof WatchedKeys>();
  return {
    get<K extends keyof WatchedKeys>(key: K): WatchedKeys[K] | null {
      notifier.track(key);
      return readWatchedText(device.get(key)) as WatchedKeys[K] | null;
    },
    /** Tells the key's readers that its text in device storage changed by another way (the copy-back). */
    announce(key: keyof WatchedKeys): void {
      notifier.notify(key);
    },
    set<K extends keyof WatchedKeys>(key: K, value: WatchedKeys[K] | null): boolean {
      const ok = device.set(key, stringifyWithDates(value));
      notifier.notify(key);
      return ok;
    },
  };
}

export type WatchedStorage = ReturnType<typeof createWatchedStorage>;
