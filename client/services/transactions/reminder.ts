import type { RatingReminder } from '~/models';
import type { LocalNotifications } from '~/platform/localNotifications/types';
import type { DeviceStorage, MirrorStore, WatchedStorage } from '~/state';
import { DEFAULT_LANGUAGE, fillIn } from '~/helpers/strings';
import { laterText } from '~/helpers/strings/later';

/** How long after an order its rating reminder falls due. */
export const RATING_DELAY_MS = 25 * 60_000;

/**
 * The identity of the reminder's local notification: one slot, so a later order's reminder replaces the
 * earlier one still pending, as the stored record does.
 */
export const RATING_NOTIFICATION_ID = 2501;

export const RATING_ICON = 'res://icon.png';

/** The stored language parsed as the orders service reads it: "en" when absent. */
export function storedLanguage(device: Pick<DeviceStorage, 'get'>): string {
  const text = device.get('lang');
  if (text === null || text === '') return DEFAULT_LANGUAGE;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' && value !== '' ? value : DEFAULT_LANGUAGE;
  } catch {
    return text;
  }
}

/** The reminder's title and text in the stored language. */
export function reminderTexts(language: string, restaurantName: string): { title: string; text: string } {
  return {
    title: fillIn(laterText(language, 'rating_reminder_title'), { restaurant: restaurantName }),
    text: laterText(language, 'rating_reminder_text'),
  };
}

export interface ReminderDeps {
  device: Pick<DeviceStorage, 'get'>;
  watched: Pick<WatchedStorage, 'set'>;
  mirror: Pick<MirrorStore, 'write'>;
  localNotifications: LocalNotifications;
  now(): number;
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/**
 * Schedules the rating reminder of a placed order: a local notification 25 minutes from now, and the
 * reminder record in the watched storage and in the mirror store (replacing any earlier one).
 */
export function scheduleRatingReminder(deps: ReminderDeps, order: Record<string, unknown>): RatingReminder {
  const item = (order.item ?? {}) as { restaurant?: { name?: unknown }; imagePath?: unknown };
  const restaurantName = text(item.restaurant?.name);
  const due = new Date(deps.now() + RATING_DELAY_MS);
  const { title, text: body } = reminderTexts(storedLanguage(deps.device), restaurantName);
  try {
    deps.localNotifications.schedule({
      id: RATING_NOTIFICATION_ID,
      title,
      text: body,
      at: due,
      icon: RATING_ICON,
    });
  } catch {
    // A phone that refuses the notification still gets the reminder at its next start or resume.
  }
  const reminder: RatingReminder = {
    dateDisplay: due,
    restaurantName,
    imagePath: text(item.imagePath),
    id: order.id as number,
  };
  deps.watched.set('needsRating', reminder);
  deps.mirror.write('needsRating', reminder).catch(() => {});
  return reminder;
}
