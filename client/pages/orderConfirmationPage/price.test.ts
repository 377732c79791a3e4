/*
 * Checks the checkout arithmetic without a page: the credit with its one-dollar floor, and the
 * quantity limits.
 */
import { describe, expect, it } from 'vitest';
import { displayPrice, stepQuantity } from './price';

/**
 * The deal for each row that brings none of its own; its tax ratio is 0.6 / 4 = 0.15.
 */
const DEAL = { amount: 4, tax: 0.6, total: 4.6 };

describe('checkout price', () => {
  it.each([
    [
      'quantity 1, promo 5.00',
      1,
      '5.00',
      { amount: 4, promoAmount: 3, tax: 0.15, total: 1.15, underUtilized: true },
    ],
    [
      'quantity 3, promo 5.00',
      3,
      '5.00',
      { amount: 12, promoAmount: 5, tax: 1.05, total: 8.05, underUtilized: false },
    ],
    [
      'quantity 1, promo 3.00 (exactly one dollar)',
      1,
      '3.00',
      { amount: 4, promoAmount: 3, tax: 0.15, total: 1.15, underUtilized: false },
    ],
    [
      'quantity 3 of 0.70, promo 1.10 (exactly one dollar, to the cent)',
      3,
      '1.10',
      { amount: 2.1, promoAmount: 1.1, tax: 0.3 / 2.1, total: 1 + 0.3 / 2.1, underUtilized: false },
      { amount: 0.7, tax: 0.1, total: 0.8 },
    ],
    ['quantity 2, no promo', 2, 0, { amount: 8, promoAmount: 0, tax: 1.2, total: 9.2, underUtilized: false }],
  ])('%s', (_name, quantity, promo, expected, deal = DEAL) => {
    const shown = displayPrice(deal, quantity, promo);
    // Compared to within rounding, because 3 × 0.7 − 1.1 comes out just under 1 in floating point.
    // That row also requires such a net to count as a full dollar, not as below it.
    for (const key of ['amount', 'promoAmount', 'tax', 'total'] as const)
      expect(shown[key]).toBeCloseTo(expected[key], 5);
    // Sets the first and third rows apart: their figures are equal, but only a credit that was cut
    // raises the flag.
    expect(shown.underUtilized).toBe(expected.underUtilized);
  });

  it.each([
    [1, -1, 1],
    [3, 1, 3],
    [1, 1, 2],
    [2, -1, 1],
  ] as const)('quantity %i stepped by %i gives %i', (q, step, expected) => {
    // The first two rows step out of the range and must stay at 1 and 3.
    expect(stepQuantity(q, step)).toBe(expected);
  });
});
