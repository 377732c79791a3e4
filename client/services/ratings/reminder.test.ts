/*
 * Runs the promotion against fresh in-memory stores and a fixed `NOW`, which is passed in so that
 * the real clock plays no part. One case follows a due reminder out of both stored copies into app
 * state, and the others check that a reminder which is not due or not readable leaves app state
 * unset and the stored value unchanged.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryMirror, createStores, memoryTextStore, readWatchedText } from '~/state';
import { promoteDueReminder } from './reminder';

const NOW = Date.parse('2026-05-01T12:30:00Z');

function setup(stored: unknown) {
  const mirror = createMemoryMirror({ needsRating: stored });
  const stores = createStores(memoryTextStore(), mirror);
  // An undefined argument skips this write, so the "absent" case reads a key that was never set.
  if (stored !== undefined) stores.watched.set('needsRating', stored as never);
  return { stores, mirror };
}

describe('rating reminder promotion', () => {
  it('puts a due reminder into app state and clears both stored copies', async () => {
    const reminder = {
      id: 12,
      restaurantName: 'Chez A',
      imagePath: '/a.png',
      dateDisplay: new Date(NOW - 5 * 60_000),
    };
    const s = setup(reminder);
    expect(promoteDueReminder(s.stores, NOW)).toBe(true);
    expect(s.stores.appState.get('needsRating')).toEqual(reminder);
    expect(s.stores.watched.get('needsRating')).toBeNull();
    // The promotion starts the mirror write without awaiting it, so one microtask turn passes
    // before the mirror is read.
    await Promise.resolve();
    expect(s.mirror.map.get('needsRating')).toBeNull();
  });

  it.each([
    ['due later', { id: 1, dateDisplay: new Date(NOW + 60_000) }],
    ['whose date does not parse', { id: 1, dateDisplay: 'later' }],
    ['absent', undefined],
    ['a plain text', 'not a record'],
  ])('leaves a reminder %s stored', (_name, stored) => {
    const s = setup(stored);
    expect(promoteDueReminder(s.stores, NOW)).toBe(false);
    expect(s.stores.appState.get('needsRating')).toBeUndefined();
    // What is stored stays as it was (a text that is no reminder reads as none through the watched storage).
    expect(readWatchedText(s.stores.device.get('needsRating'))).toEqual(stored ?? null);
  });
});
