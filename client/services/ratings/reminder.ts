import type { RatingReminder } from '~/models';
import type { AppState, MirrorStore, WatchedStorage } from '~/state';

/** The moment a stored reminder falls due, or nothing when its `dateDisplay` is no date. */
function dueTime(reminder: unknown): number | undefined {
  if (!reminder || typeof reminder !== 'object') return undefined;
  const date = (reminder as { dateDisplay?: unknown }).dateDisplay;
  const time =
    date instanceof Date
      ? date.getTime()
      : typeof date === 'string' || typeof date === 'number'
        ? new Date(date).getTime()
        : NaN;
  return Number.isNaN(time) ? undefined : time;
}

/**
 * The rating reminder promotion, at start-up and on every resume: a stored `needsRating` whose
 * `dateDisplay` lies before now goes into app state `needsRating` (the layout then shows the rating
 * sheet) and is set to null in the watched storage and in the mirror store. A reminder whose time has
 * not come stays stored; one whose date does not parse is never promoted and stays as it is.
 */
export function promoteDueReminder(
  stores: {
    watched: Pick<WatchedStorage, 'get' | 'set'>;
    appState: Pick<AppState, 'set'>;
    mirror: Pick<MirrorStore, 'write'>;
  },
  now: number = Date.now(),
): boolean {
  const reminder = stores.watched.get('needsRating');
  const due = dueTime(reminder);
  if (due === undefined || due >= now) return false;
  stores.appState.set('needsRating', reminder as RatingReminder);
  stores.watched.set('needsRating', null);
  stores.mirror.write('needsRating', null).catch(() => {});
  return true;
}
