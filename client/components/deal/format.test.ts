/*
 * Checks the card's text functions on plain values, without rendering: distances, review figures,
 * the price arrow rule and the screen reader label. The label takes its word lookup and price
 * formatter as arguments, so each language is tested without any app state.
 */
import { describe, expect, it } from 'vitest';
import { averageRating, cardLabel, distanceText, reviewCount, showsPriceArrow } from './format';
import { en } from '~/helpers/strings/table';
import { fr } from '~/helpers/strings/fr';

// Distances of 1150 and ratings of 4.35 guard the rounding: 1.15 and 4.35 are stored slightly
// below their decimal value, so a bare `toFixed(1)` would give 1.1 and 4.3. Numeric strings are
// accepted, and `far` gives an empty text.
describe('deal card formats', () => {
  it.each([
    [850, '850 m'],
    [999, '999 m'],
    [999.4, '999 m'],
    [1000, '1.0 km'],
    [1234, '1.2 km'],
    [1150, '1.2 km'],
    [1250, '1.3 km'],
    ['2000', '2.0 km'],
    [undefined, ''],
    ['far', ''],
  ])('distance %s shows as "%s"', (distance, text) => {
    expect(distanceText(distance)).toBe(text);
  });

  // Below three reviews the count is undefined, yet the average is still formatted.
  it.each([
    [{ nbReviews: 2, avgRating: 5 }, undefined, '5.0'],
    [{ nbReviews: 3, avgRating: 4.25 }, 3, '4.3'],
    [{ nbReviews: '12', avgRating: '4.35' }, 12, '4.4'],
    [undefined, undefined, ''],
  ])('reviews %j give the count %s and the average %s', (reviews, count, average) => {
    expect(reviewCount({ reviews })).toBe(count);
    expect(averageRating({ reviews })).toBe(average);
  });

  // Order-forced is required; then either a price drop or a boost is enough.
  it.each([
    [true, 1, false, true],
    [true, 0, true, true],
    [true, 0, false, false],
    [false, 1, true, false],
  ])('order-forced %s, price change %s, boost %s: arrow %s', (orderForced, priceChange, boosted, arrow) => {
    expect(showsPriceArrow({ orderForced, priceChange: priceChange as 0 | 1 }, boosted)).toBe(arrow);
  });
});

describe('the card as a screen reader names it', () => {
  // The trailing space in the description must be trimmed before the comma. The price joins 4 and
  // `75` into 4.75.
  const latte = {
    description: 'Latte ',
    restaurant: { name: 'Café Olimpico', distance: 50 },
    price: { amount: 4.75, tax: 0.71, total: 5.46 },
    basePrice: 4,
    remainderPrice: '75',
    discount: '10',
  };
  // Parts without a value vanish together with their comma, and a `priceChange` of -1 adds no
  // words.
  it.each([
    ['en', latte, 'Latte, Café Olimpico, Price $4.75, 10% off, Distance 50 m'],
    ['fr', latte, 'Latte, Café Olimpico, Prix 4.75$, 10% de rabais, Distance 50 m'],
    [
      'en',
      { ...latte, price: undefined, discount: '', restaurant: { name: 'Plain', distance: 1234 } },
      'Latte, Plain, Distance 1.2 km',
    ],
    [
      'en',
      { ...latte, priceChange: 1 },
      'Latte, Café Olimpico, Price $4.75, price dropped, 10% off, Distance 50 m',
    ],
    [
      'fr',
      { ...latte, priceChange: 1 },
      'Latte, Café Olimpico, Prix 4.75$, prix en baisse, 10% de rabais, Distance 50 m',
    ],
    ['en', { ...latte, priceChange: -1 }, 'Latte, Café Olimpico, Price $4.75, 10% off, Distance 50 m'],
  ] as const)('in %s: %j', (lang, deal, expected) => {
    const words = lang === 'fr' ? fr : en;
    const price = (amount: string) => (lang === 'en' ? `$${amount}` : `${amount}$`);
    expect(cardLabel(deal, (key) => words[key], price)).toBe(expected);
  });
});
