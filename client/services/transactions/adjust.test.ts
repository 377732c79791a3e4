/*
 * Checks how an order's price and description are adjusted for display, first with boost and
 * quantity, then with credit, then with both in list order. A shared builder makes a fresh order
 * for each case, and two small readers pull the price and description out of the result. Expected
 * prices are mostly compared with a tolerance because the scaling runs in floating point; exact
 * equality is kept for prices that must come through unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { Transaction } from '~/models';
import { adjustBoostAndQuantity, adjustCredit, adjustListed, basePercentage } from './adjust';

/**
 * `fields` is spread last, so a case can replace the whole item, and an explicit `quantity:
 * undefined` really removes the default 2. The default price carries a tax ratio of 0.15 (1.2 /
 * 8).
 */
const order = (
  fields: Record<string, unknown> = {},
  price = { amount: 8, tax: 1.2, total: 9.2 },
): Transaction => ({
  id: 1,
  quantity: 2,
  item: { description: '20% off Burger!', price, restaurant: { name: 'R', address: 'A' } },
  ...fields,
});

const priceOf = (o: Transaction) =>
  (o.item as { price: { amount: number; tax: number; total: number } }).price;
const descriptionOf = (o: Transaction) => (o.item as { description: string }).description;

describe('adjustBoostAndQuantity', () => {
  // With base 20 and boost 10 the factor is (1 - 0.30) / (1 - 0.20) = 0.875, so 8 becomes 7 and
  // quantity 2 makes it 14. The "20% off" and "!" must also be gone from the description.
  it.each([
    ['with a boost of 10', { boost: { discount: 10 } }, [14, 2.1, 16.1], '2x Burger'],
    ['with a boost given as text', { boost: { discount: '10 points' } }, [14, 2.1, 16.1], '2x Burger'],
    ['without a boost', {}, [16, 2.4, 18.4], '2x Burger'],
    ['with quantity absent', { quantity: undefined }, [8, 1.2, 9.2], '1x Burger'],
    ['with quantity not a number', { quantity: 'x' }, [8, 1.2, 9.2], '1x Burger'],
  ])('quantity and boost %s', (_name, fields: Record<string, unknown>, [amount, tax, total], description) => {
    const adjusted = adjustBoostAndQuantity(order(fields));
    expect(priceOf(adjusted).amount).toBeCloseTo(amount, 2);
    expect(priceOf(adjusted).tax).toBeCloseTo(tax, 2);
    expect(priceOf(adjusted).total).toBeCloseTo(total, 2);
    expect(descriptionOf(adjusted)).toBe(description);
  });

  it('changes no price for a boost on a description without "% off"', () => {
    const adjusted = adjustBoostAndQuantity(
      order({
        quantity: 1,
        boost: { discount: 10 },
        item: { description: 'Burger', price: { amount: 8, tax: 1, total: 9 } },
      }),
    );
    expect(priceOf(adjusted)).toEqual({ amount: 8, tax: 1, total: 9 });
  });

  // A sum of exactly 100 (80 + 20) is already refused, since the price would drop to zero. A base
  // of 100 would make the divisor 1 - p / 100 zero.
  it.each([
    ['a boost reaching 100 %', 20, 80],
    ['a boost passing 100 %', 50, 80],
    ['a base of 100 %', 10, 100],
  ])('leaves the price as it is for %s', (_name, boost, base) => {
    const adjusted = adjustBoostAndQuantity(
      order({
        quantity: 1,
        boost: { discount: boost },
        item: { description: `${base}% off Soup`, price: { amount: 4, tax: 0.6, total: 4.6 } },
      }),
    );
    expect(priceOf(adjusted)).toEqual({ amount: 4, tax: 0.6, total: 4.6 });
  });

  it('never changes the order it is given', () => {
    const given = order({ boost: { discount: 10 } });
    // The copy has to be deep: a shallow one would share the nested item and price, and hide a
    // change made to them.
    const copy = structuredClone(given);
    adjustListed(given);
    expect(given).toEqual(copy);
  });

  it('leaves an order without an item as it is', () => {
    expect(adjustListed({ id: 4 })).toEqual({ id: 4 });
  });

  // A bare "% off" matches the pattern with no digits and must give undefined, not NaN.
  it.each([
    ['20% OFF x', 20],
    ['Save (15% off)', 15],
    ['% off', undefined],
    ['nothing', undefined],
  ])('reads the base percentage of %s', (text, expected) => {
    expect(basePercentage(text)).toBe(expected);
  });
});

describe('adjustCredit', () => {
  const listed = (creditUsed: number) =>
    adjustCredit(
      order({
        quantity: 1,
        creditUsed,
        item: { description: 'Soup', price: { amount: 3, tax: 0.45, total: 3.45 } },
      }),
    );
  // 500 cents off 3 dollars gives -2, which is raised to 1, so the tax is the bare ratio 0.15. 100
  // cents leaves 2, taxed 0.30. 200 cents lands exactly on the floor.
  it.each([
    [500, 0.15, 1.15],
    [100, 0.3, 2.3],
    [200, 0.15, 1.15],
  ])('credit %i cents gives tax %f and total %f, the amount kept', (credit, tax, total) => {
    const price = priceOf(listed(credit));
    expect(price.amount).toBe(3);
    expect(price.tax).toBeCloseTo(tax, 5);
    expect(price.total).toBeCloseTo(total, 5);
  });

  // `creditUsed` counts all the credit, a promo's included: the promo's amount is never taken off again.
  it.each([
    ['a promo that was all the credit', 500, { code: 'WELCOME5', amount: 5 }, 10, 1.5, 0.75, 5.75],
    ['a promo beside other credit', 500, { code: 'WELCOME5', amount: 2 }, 10, 1.5, 0.75, 5.75],
    ['a promo past the floor', 500, { code: 'WELCOME5', amount: 5 }, 3, 0.45, 0.15, 1.15],
    ['a promo that took nothing', 100, { code: 'WELCOME5', amount: 0 }, 3, 0.45, 0.3, 2.3],
    ['a promo amount that is no number', 100, { code: 'WELCOME5', amount: 'x' }, 3, 0.45, 0.3, 2.3],
  ])(
    '%s: only creditUsed taken off the total, the amount kept',
    (_name, creditUsed, promo, amount, t, tax, total) => {
      // In the first case 10 less 5 leaves 5, plus 0.75 tax; subtracting the promo again would
      // fall to the floor and give 1.15.
      const price = priceOf(
        adjustCredit(
          order({
            quantity: 1,
            creditUsed,
            promo,
            item: { description: 'Soup', price: { amount, tax: t, total: amount + t } },
          }),
        ),
      );
      expect(price.amount).toBe(amount);
      expect(price.tax).toBeCloseTo(tax, 5);
      expect(price.total).toBeCloseTo(total, 5);
    },
  );

  it('applies to the whole quantity in lists', () => {
    // Quantity comes before credit: 8 x 2 = 16, less 5 is 11. Taking credit off first would
    // wrongly double it.
    const price = priceOf(adjustListed(order({ creditUsed: 500 })));
    expect(price.amount).toBeCloseTo(16, 5);
    expect(price.total).toBeCloseTo(11 + 11 * 0.15, 5);
  });
});
