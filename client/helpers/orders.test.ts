/*
 * Checks how order records become displayed text: the pickup line, status, receipt date, stars and
 * the current order. The texts depend on the language in the stores bound below, which all the
 * tests share, so each language-dependent case sets its language before reading.
 */
import { createRoot } from 'solid-js';
import { createMemoryMirror, createStores, memoryTextStore } from '~/state';
import { firstOngoing, isOngoing, pickupLine, ratingOf, receiptDate, statusText } from './orders';
import { bindDisplay } from './strings';

const stores = createStores(memoryTextStore(), createMemoryMirror());
bindDisplay(stores);
/**
 * Sets the language that both the text lookup and the time format read, then runs `read` under a
 * Solid root and returns its result.
 */
const inLang = <T>(lang: string, read: () => T): T => {
  stores.watched.set('lang', lang);
  return createRoot(read);
};
/** 12:30 local time on a day, in seconds since the epoch. */
const halfPastNoon = new Date(2026, 4, 6, 12, 30).getTime() / 1000;

describe('order display rules', () => {
  // Only "accepted" uses `estimateAt`. An unknown status such as "baking", or none, falls through
  // to the same fixed estimate as "pending".
  it.each([
    ['en', 'accepted', { label: 'Pickup at', time: '12:30 PM' }],
    ['fr', 'accepted', { label: 'Ramassage à', time: '12h30' }],
    ['en', 'ready', { time: 'Pickup now' }],
    ['fr', 'ready', { time: 'Ramasser Maintenant' }],
    ['en', 'pending', { label: 'Pickup in', time: '~10 mins' }],
    ['fr', 'pending', { label: 'Prêt dans', time: '~10 mins' }],
    ['en', 'baking', { label: 'Pickup in', time: '~10 mins' }],
    ['fr', undefined, { label: 'Prêt dans', time: '~10 mins' }],
  ])('the pickup line in %s for status %s', (lang, status, expected) => {
    expect(inLang(lang, () => pickupLine({ status, estimateAt: halfPastNoon }))).toEqual(expected);
  });

  // Translation is limited to the five known statuses, so "baking" and "order" come back as
  // received, and an absent status gives the empty text.
  it.each([
    ['en', 'pending', 'Pending'],
    ['fr', 'accepted', 'Acceptée'],
    ['fr', 'ready', 'Prête'],
    ['fr', 'completed', 'Terminée'],
    ['fr', 'cancelled', 'Annulée'],
    ['fr', 'baking', 'baking'],
    ['en', 'order', 'order'],
    ['en', undefined, ''],
  ])('the status text in %s for %s is %s', (lang, status, expected) => {
    expect(inLang(lang, () => statusText(status))).toBe(expected);
  });

  // The dates are built and read back in local time, so the results hold in whichever time zone
  // the tests run. Month index 0 shows as 1.
  it.each([
    [new Date(2026, 0, 5, 9, 3), '5/1/2026'],
    [new Date(2025, 11, 31, 23, 59), '31/12/2025'],
  ])('the receipt date of %s is %s', (date, expected) => {
    expect(receiptDate(date.getTime() / 1000)).toBe(expected);
  });

  it('a receipt without a creation time shows no date', () => {
    expect(receiptDate(undefined)).toBe('');
    expect(receiptDate('soon')).toBe('');
  });

  // Numeric text is converted, 9 is capped at 5, and "x" or an absent rating becomes NaN and so 0.
  it.each([
    [3, 3],
    ['4', 4],
    [0, 0],
    [undefined, 0],
    [9, 5],
    ['x', 0],
  ])('a rating of %s shows %s stars', (rating, stars) => {
    expect(ratingOf({ rating })).toBe(stars);
  });

  it('an order is ongoing until completed or cancelled; the first ongoing one is the current order', () => {
    expect(['pending', 'accepted', 'ready', 'odd', undefined].map((status) => isOngoing({ status }))).toEqual(
      [true, true, true, true, true],
    );
    expect(isOngoing({ status: 'completed' }) || isOngoing({ status: 'cancelled' })).toBe(false);
    const list = [
      { id: 1, status: 'completed' },
      { id: 2, status: 'ready' },
      { id: 3, status: 'pending' },
    ];
    expect(firstOngoing(list)?.id).toBe(2);
    // The list may also be the empty text, which is not an array and so has no current order.
    expect(firstOngoing('')).toBeUndefined();
  });
});
