/*
 * Tests the promo value accessors directly, without the service that verifies codes, and the
 * conversion of a credit to cents. Each accessor case gets new in-memory stores from kit, whose
 * app state, device storage and mirror are shared between the accessors and the assertions. That
 * way a case can write on one side and read on the other.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryMirror, createStores, memoryTextStore } from '~/state';
import { createPromoValues, creditCents } from './values';

function kit() {
  const mirror = createMemoryMirror();
  const stores = createStores(memoryTextStore(), mirror);
  return { ...stores, mirror, promo: createPromoValues({ ...stores, mirror }) };
}

describe('promo values', () => {
  it.each([
    ['5 in app state', 5, null, '5.00'],
    ['0 in app state, 2.5 stored', 0, '2.5', '2.50'],
    ['neither', undefined, null, 0],
    ['a stored text that is no number', undefined, 'abc', 0],
  ])('getAmount with %s', (_name, state, stored, expected) => {
    const k = kit();
    if (state !== undefined) k.appState.set('promoAmount', state);
    if (stored !== null) k.device.set('promoAmount', stored);
    expect(k.promo.getAmount()).toBe(expected);
  });

  it('writes the amount to app state and device storage; the expiry only with a value', () => {
    const k = kit();
    k.promo.setAmount(3);
    k.promo.setExpiry(undefined);
    expect(k.appState.get('promoAmount')).toBe(3);
    expect(k.device.get('promoAmount')).toBe('3');
    expect(k.device.get('promoExpiry')).toBeNull();
    k.promo.setExpiry('2026-12-25T10:00:00Z');
    expect(k.promo.getExpiry()).toEqual(new Date('2026-12-25T10:00:00Z'));
  });

  it('deleteCode removes the three values from both stores; app state keeps its amount', async () => {
    const k = kit();
    k.promo.setCode('SAVE5');
    k.promo.setAmount(5);
    k.promo.setExpiry('2026-12-25T10:00:00Z');
    // The setters write no mirror key themselves, so the three values are copied there first to
    // give the deletion something to remove.
    for (const key of ['promoCode', 'promoAmount', 'promoExpiry'])
      await k.mirror.write(key, k.device.get(key as never));
    k.promo.deleteCode();
    await Promise.resolve();
    expect(k.promo.getCode()).toBeUndefined();
    expect(k.device.get('promoAmount')).toBeNull();
    expect(k.promo.getExpiry()).toBeUndefined();
    expect([...k.mirror.map.keys()]).toEqual([]);
    expect(k.promo.getAmount()).toBe('5.00');
  });

  // Text and number forms agree: 2.3 times 100 is 229.99999999999997, which rounds to 230. NaN and
  // negative amounts become 0, so no negative credit results.
  it.each([
    ['2.30', 230],
    [2.3, 230],
    ['5.00', 500],
    [0, 0],
    [Number.NaN, 0],
    [-4, 0],
  ])('creditCents(%s) is %i', (amount, cents) => {
    expect(creditCents(amount)).toBe(cents);
  });
});
