import { parseWithDates, stringifyWithDates } from './dateJson';
import type { DeviceStorage } from './deviceStorage';
import { WATCHED_SCHEMAS, type WatchedKeys } from './keys';
import { createNotifier } from './notifier';
import { createMalformedLog, readStored, type MalformedLog } from './storedSchema';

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
 * not JSON reads back as the text; a missing key reads as null; a value its key's schema refuses reads
 * as the key's fallback and is reported to `malformed`. Reading makes the reader depend on the key;
 * every write through here notifies that key's readers, even with an unchanged value. Direct writes to
 * device storage are not noticed unless announced (`announce`).
 */
export function createWatchedStorage(device: DeviceStorage, malformed: MalformedLog = createMalformedLog()) {
  const notifier = createNotifier<keyof WatchedKeys>();
  return {
    get<K extends keyof WatchedKeys>(key: K): WatchedKeys[K] | null {
      notifier.track(key);
      const text = device.get(key);
      const value = readWatchedText(text);
      // Null, stored or not, is "nothing": every key may hold it.
      if (text === null || value === null) return null;
      return readStored(WATCHED_SCHEMAS[key], key, value, text, malformed);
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
    /** Where malformed stored values are reported (the stores' one log). */
    malformed,
  };
}

export type WatchedStorage = ReturnType<typeof createWatchedStorage>;
