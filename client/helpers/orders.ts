import type { Transaction } from '~/models';
import { _, displayTime } from './strings';

/*
 * How the order screens (orders page, order card, order page, current-order widget) read an order
 * record. Records come from the backend and may lack any part (item, price, restaurant): every reader
 * here answers something displayable instead of failing.
 */

/** The statuses the string table has a text for; any other status is shown as received. */
const KNOWN_STATUSES = ['pending', 'accepted', 'ready', 'completed', 'cancelled'] as const;
const isKnownStatus = (s: string): s is (typeof KNOWN_STATUSES)[number] =>
  (KNOWN_STATUSES as readonly string[]).includes(s);

/** An order is ongoing while its status is neither "completed" nor "cancelled". */
export function isOngoing(order: Pick<Transaction, 'status'> | null | undefined): boolean {
  return order?.status !== 'completed' && order?.status !== 'cancelled';
}

/** The first ongoing order of the order list, if any. */
export function firstOngoing(list: readonly Transaction[] | '' | null | undefined): Transaction | undefined {
  return Array.isArray(list) ? list.find((t) => t && typeof t === 'object' && isOngoing(t)) : undefined;
}

/**
 * The order the current-order widget shows: the first ongoing order, unless the user hid it (then none,
 * even when a later order is ongoing). The deals page makes room for the widget under the same rule.
 */
export function shownCurrentOrder(
  list: readonly Transaction[] | '' | null | undefined,
): Transaction | undefined {
  const order = firstOngoing(list);
  return order && !order.hide ? order : undefined;
}

/** The status as the user reads it: its string-table text, or the value itself when it has none. */
export function statusText(status: unknown): string {
  if (typeof status !== 'string') return status === undefined || status === null ? '' : String(status);
  return isKnownStatus(status) ? _(status) : status;
}

/** The pickup line of the order page and the widget: an optional label and the time. */
export function pickupLine(order: Pick<Transaction, 'status'> & { estimateAt?: unknown }): {
  label?: string;
  time: string;
} {
  if (order.status === 'ready') return { time: _('pickup_now') };
  if (order.status === 'accepted')
    return { label: _('pickup_at'), time: displayTime(seconds(order.estimateAt)) };
  return { label: _('pickup_in'), time: '~10 mins' };
}

/** The receipt's date: day, month and four-digit year, in local time, without leading zeros. */
export function receiptDate(createdAt: unknown): string {
  const s = seconds(createdAt);
  if (!s) return '';
  const date = new Date(s * 1000);
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** A time in seconds since the epoch, or nothing when the value is no number. */
export function seconds(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** The stars of a rating from 1 to 5 (nothing for 0, absent or any other value). */
export function ratingOf(order: Record<string, unknown>): number {
  const n = Number(order.rating);
  return Number.isFinite(n) && n > 0 ? Math.min(5, Math.round(n)) : 0;
}

/** The parts of an order the screens show, each defaulting to nothing. */
export function orderView(order: Transaction) {
  const item = record(order.item);
  const price = record(item.price);
  const restaurant = record(item.restaurant);
  const promo = record(order.promo);
  const promoAmount = Number(promo.amount);
  return {
    description: text(item.description),
    imagePath: text(item.imagePath),
    amount: price.amount as number | string | undefined,
    tax: price.tax as number | string | undefined,
    total: price.total as number | string | undefined,
    restaurantName: text(restaurant.name),
    restaurantAddress: text(restaurant.address),
    /** The notes typed at checkout, trimmed; empty when there were none. */
    notes: text(order.specialNotes).trim(),
    /** The promo's amount when one applied (non-zero), else nothing. */
    promoAmount: Number.isFinite(promoAmount) && promoAmount !== 0 ? promoAmount : undefined,
  };
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The maps web site's walking directions to a restaurant, by its name. */
export function webDirectionsAddress(base: string, restaurantName: string): string {
  return `${base}?api=1&destination=${encodeURIComponent(restaurantName)}&travelmode=walking`;
}
