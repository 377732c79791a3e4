import type { DeviceStorage } from './deviceStorage';
import type { MirrorStore } from './mirrorStore';
import type { WatchedStorage } from './watchedStorage';
import { WATCHED_KEY_NAMES, WATCHED_SCHEMAS } from './keys';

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
 * or once it has failed to be read (with the failure), so that start-up goes on either way. An entry
 * that cannot be restored (a reminder that is no record, a value JSON cannot hold) is reported to the
 * stores' malformed log and skipped: what device storage holds for it stays.
 */
const isWatched = (key: string): key is (typeof WATCHED_KEY_NAMES)[number] =>
  (WATCHED_KEY_NAMES as readonly string[]).includes(key);

/** A mirrored value as device storage keeps it: a text as it is, a record as JSON; nothing for what JSON cannot hold. */
function mirroredText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? undefined;
  } catch {
    return undefined;
  }
}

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
          const reminder = value ?? null;
          if (reminder !== null && !WATCHED_SCHEMAS.needsRating.accepts(reminder))
            return watched.malformed.report(key, 'mirror copy not a record', typeof reminder);
          watched.set('needsRating', reminder);
        } else {
          const text = mirroredText(value);
          if (text === undefined)
            return watched.malformed.report(key, 'mirror copy not storable', typeof value);
          device.set(key, text);
          if (isWatched(key)) watched.announce(key);
        }
      },
      (error) => finish(error),
    );
  } catch (error) {
    finish(error);
  }
}
