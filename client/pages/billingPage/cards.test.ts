/*
 * Checks the pure card helpers without rendering: expiry text, headers by position, and moving a
 * card to the front.
 */
import { describe, expect, it } from 'vitest';
import { cardHeader, expiryText, withPrimary } from './cards';

describe('billing cards', () => {
  it.each([
    [3, 27, '03/27'],
    [11, 31, '11/31'],
    [4, 27, '04/27'],
    [4, 2031, '04/2031'],
  ])('month %i of year %i shows %s', (exp_month, exp_year, shown) => {
    expect(expiryText({ exp_month, exp_year })).toBe(shown);
  });

  it('heads the first two cards only', () => {
    expect([0, 1, 2].map(cardHeader)).toEqual(['billing_primary', 'billing_secondary', undefined]);
  });

  it('making the third primary gives third, first, second', () => {
    const cards = [{ id: 1 }, { id: 2 }, { id: 3 }];
    expect(withPrimary(cards, 3).map((c) => c.id)).toEqual([3, 1, 2]);
    // The input array must keep its order, since the page passes in the list held by its signal.
    expect(cards.map((c) => c.id)).toEqual([1, 2, 3]);
  });
});
