import type { DeviceStorage, MirrorStore } from '~/state';

const HOUR_MS = 3_600_000;

/** Hours from `now` to `expiry`, to the nearest whole hour, halves going up (toward positive). */
export function hoursUntil(expiry: Date, now: number): number {
  return Math.floor((expiry.getTime() - now) / HOUR_MS + 0.5);
}

/** The stored promo expiry as a date, or nothing when none is stored or it is not a date. */
export function storedExpiry(device: Pick<DeviceStorage, 'get'>): Date | undefined {
  const text = device.get('promoExpiry');
  if (!text) return undefined;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * Removes the promo code, amount and expiry from device storage and from the mirror store (the form of
 * `Promo.deleteCode`; the composition root passes the promo service's own once it exists).
 */
export function deletePromoValues(
  device: Pick<DeviceStorage, 'remove'>,
  mirror: Pick<MirrorStore, 'remove'>,
) {
  for (const key of ['promoCode', 'promoAmount', 'promoExpiry'] as const) {
    device.remove(key);
    mirror.remove(key).catch(() => {});
  }
}

/**
 * The promo expiry check of the ready sequence: a code whose expiry lies more than half an hour in the
 * past (its hours, rounded, below 0) is deleted. Without a stored expiry, or with one that is not a
 * date, nothing is deleted.
 */
export function checkPromoExpiry(
  device: Pick<DeviceStorage, 'get'>,
  deleteCode: () => void,
  now: number = Date.now(),
): void {
  const expiry = storedExpiry(device);
  if (expiry && hoursUntil(expiry, now) < 0) deleteCode();
}
