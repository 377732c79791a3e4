/*
 * Checks the map's pins in three stages: reading a position text into a point, turning deals into
 * pins plus a list of ids left without a position, and grouping pins by where they fall on screen.
 * Stub texts and prices keep the expected strings independent of the display language.
 */
import { describe, expect, it } from 'vitest';
import type { Deal } from '~/models';
import { groupPins } from '~/platform/maps/pinGroups';
import { mapPins, pinPoint } from './pins';

const text = (key: string) =>
  ({ card_price: 'Price', card_off: 'off', card_distance: 'Distance' })[key] ?? key;
const price = (amount: string) => `$${amount}`;
/**
 * `more` is spread last, so it replaces defaults; without it the deal has no price or discount.
 */
const deal = (id: number, position: unknown, more: Partial<Deal> = {}): Deal => ({
  id,
  description: `Deal ${id}`,
  orderForced: true,
  restaurant: { id: 1, name: 'Chez Zoë', position: position as string, distance: 100 },
  ...more,
});

describe('deals map pins', () => {
  // "0,0" parses as numbers yet counts as no position, and 95 is beyond the 90 degree limit of a
  // latitude.
  it.each([
    ['45.5,-73.57', { lat: 45.5, lng: -73.57 }],
    ['0,0', undefined],
    ['', undefined],
    ['45.5', undefined],
    ['north,west', undefined],
    ['95,10', undefined],
    [undefined, undefined],
  ])('reads the position %j as %j', (position, point) => {
    expect(pinPoint(position)).toEqual(point);
  });

  it('gives one pin per deal with its price and discount, and counts those without a position', () => {
    // The second deal 1 has no price, so the expected "$7.05" shows that the first copy wins. Deal
    // 4 has a good position but is an upcoming event: it gets no pin and is not reported missing
    // either.
    const deals = [
      deal(1, '45.5,-73.57', {
        price: { amount: 7.05, tax: 1, total: 8 },
        basePrice: 7,
        remainderPrice: '05',
        discount: '20',
      }),
      deal(1, '45.5,-73.57'),
      deal(2, '0,0'),
      deal(3, undefined),
      deal(4, '45.6,-73.5', { categories: ['Upcoming Events'] }),
      deal(5, '45.6,-73.5'),
    ];
    const { pins, missing } = mapPins(deals, text, price);
    // Deal 5 has neither price nor discount, so its pin falls back to a bullet.
    expect(pins.map((p) => [p.dealId, p.text])).toEqual([
      [1, '$7.05 · 20% off'],
      [5, '•'],
    ]);
    expect(pins[0].label).toContain('Chez Zoë');
    expect(missing).toEqual([2, 3]);
  });

  it('groups pins that share a square and keeps apart those that do not', () => {
    const pins = [1, 2, 3].map((id) => ({ dealId: id, at: { lat: id, lng: 0 }, text: '', label: '' }));
    const at = { 1: { x: 10, y: 10 }, 2: { x: 30, y: 20 }, 3: { x: 200, y: 10 } } as Record<
      number,
      { x: number; y: number }
    >;
    const groups = groupPins(pins, (p) => at[p.dealId], 56);
    // A group sits at the mean of its pins: (10 + 30) / 2 = 20 and (10 + 20) / 2 = 15.
    expect(groups.map((g) => [g.pins.map((p) => p.dealId), g.x, g.y])).toEqual([
      [[1, 2], 20, 15],
      [[3], 200, 10],
    ]);
  });
});
