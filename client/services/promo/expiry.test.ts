/*
 * Pins down when a stored promo expiry leads to deletion and what that deletion touches. The clock
 * is the fixed NOW, passed in as an argument, so offsets in minutes give the same result on each
 * run. The last case uses real in-memory stores to check which keys go and which stay.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryMirror, createStores, memoryTextStore } from '~/state';
import { checkPromoExpiry, deletePromoValues, hoursUntil } from './expiry';

const NOW = Date.parse('2026-05-01T12:00:00Z');
const minutes = (m: number) => new Date(NOW + m * 60_000).toISOString();

describe('promo expiry check', () => {
  // The limit follows from rounding: 31 minutes past is floor(-0.517 + 0.5) = -1, below 0, while
  // 30 minutes past gives exactly 0 and is kept.
  it.each([
    ['30 minutes in the past', minutes(-30), false],
    ['31 minutes in the past', minutes(-31), true],
    ['20 minutes in the past', minutes(-20), false],
    ['40 minutes in the past', minutes(-40), true],
    ['in 5 hours', minutes(300), false],
    ['not a date', 'soon', false],
  ])('an expiry %s is deleted: %s', (_name, expiry, deleted) => {
    const device = { get: vi.fn(() => expiry) };
    const deleteCode = vi.fn();
    checkPromoExpiry(device, deleteCode, NOW);
    expect(deleteCode).toHaveBeenCalledTimes(deleted ? 1 : 0);
  });

  it('deletes nothing without a stored expiry', () => {
    const deleteCode = vi.fn();
    checkPromoExpiry({ get: () => null }, deleteCode, NOW);
    expect(deleteCode).not.toHaveBeenCalled();
  });

  // Worked through: 4.5 hours gives floor(5.0) = 5, -0.5 gives floor(0) = 0, and -1.5 gives
  // floor(-1.0) = -1.
  it.each([
    [minutes(270), 5],
    [minutes(-30), 0],
    [minutes(-90), -1],
  ])('rounds %s to %i hours, halves up', (expiry, hours) => {
    expect(hoursUntil(new Date(expiry), NOW)).toBe(hours);
  });

  it('removes the three promo values from device storage and the mirror store, and only those', async () => {
    const mirror = createMemoryMirror({
      promoCode: 'SAVE5',
      promoAmount: '5',
      promoExpiry: 'x',
      lang: '"fr"',
    });
    const { device } = createStores(memoryTextStore(), mirror);
    for (const key of ['promoCode', 'promoAmount', 'promoExpiry', 'lang'] as const) device.set(key, 'v');
    deletePromoValues(device, mirror);
    await Promise.resolve();
    expect(device.entries()).toEqual([['lang', 'v']]);
    expect([...mirror.map.keys()]).toEqual(['lang']);
  });
});
