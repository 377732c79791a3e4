import type { DeviceStorage } from './deviceStorage';
import type { MirrorStore } from './mirrorStore';
import type { WatchedStorage } from './watchedStorage';
import { WATCHED_KEY_NAMES } from './keys';
import type { RatingReminder } from '../models';

/**
 * The pause copy: every device-storage entry except `needsRating`, same key and same text, into the
 * mirror store. The writes are started one after the other and not awaited; a failed write is ignored.
 */
export function copyToMirror(device: DeviceStorage, mirror: MirrorStore): void {
  for (const [key, text] of device.entries()) {
    if (key === 'needsRating') continue;
    mirror.write(key, text).catch(() => {});
  }
}

/**
 * The device-ready copy-back: `needsRating` through the watched storage (its date stays a date), every
 * other entry straight into device storage. Keys only in device storage stay; keys in both take the
 * mirror's value. The watched keys it restores are announced, so that whatever reads them (the texts
 * following `lang`, the account) follows at once. `done` runs once the whole store has been visited,
 * or once it has failed to be read (with the failure), so that start-up goes on either way.
 */
const isWatched = (key: string): key is (typeof WATCHED_KEY_NAMES)[number] =>
  (WATCHED_KEY_NAMES as readonly string[]).includes(key);

export function copyFromMirror(
  mirror: MirrorStore,
  device: DeviceStorage,
  watched: WatchedStorage,
  done: (error?: unknown) => void,
): void {
  let finished = false;
  const finish = (error?: unknown) => {
    if (finished) return;
    finished = true;
    done(error);
  };
  try {
    mirror.iterate(
      (key, value) => {
        if (key === 'needsRating') {
          watched.set('needsRating', (value ?? null) as RatingReminder | null);
        } else {
          device.set(key, typeof value === 'string' ? value : JSON.stringify(value));
          if (isWatched(key)) watched.announce(key);
        }
      },
      (error) => finish(error),
    );
  } catch (error) {
    finish(error);
  }
}
