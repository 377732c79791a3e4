import { describe, expect, it } from 'vitest';
import { averageRating, distanceText, reviewCount, showsPriceArrow } from './format';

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

  it.each([
    [{ nbReviews: 2, avgRating: 5 }, undefined, '5.0'],
    [{ nbReviews: 3, avgRating: 4.25 }, 3, '4.3'],
    [{ nbReviews: '12', avgRating: '4.35' }, 12, '4.4'],
    [undefined, undefined, ''],
  ])('reviews %j give the count %s and the average %s', (reviews, count, average) => {
    expect(reviewCount({ reviews })).toBe(count);
    expect(averageRating({ reviews })).toBe(average);
  });

  it.each([
    [true, 1, false, true],
    [true, 0, true, true],
    [true, 0, false, false],
    [false, 1, true, false],
  ])('order-forced %s, price change %s, boost %s: arrow %s', (orderForced, priceChange, boosted, arrow) => {
    expect(showsPriceArrow({ orderForced, priceChange: priceChange as 0 | 1 }, boosted)).toBe(arrow);
  });
});
