import type { Deal } from '~/models';

/** The category that marks an upcoming event. */
export const UPCOMING_EVENTS = 'Upcoming Events';

/** Rounds to one decimal, an exact decimal half rounding up (4.25 gives 4.3, 4.35 gives 4.4). */
function oneDecimal(value: number): number {
  return Math.floor(value * 10 + 0.5 + 1e-9) / 10;
}

/**
 * A restaurant's distance as the card shows it: below 1000, whole metres and " m"; otherwise
 * kilometres to one decimal and " km" (850 gives "850 m", 1234 gives "1.2 km", 1250 gives "1.3 km").
 * Nothing when the distance is not a number.
 */
export function distanceText(distance: unknown): string {
  const metres = Number(distance);
  if (distance === null || distance === '' || !Number.isFinite(metres)) return '';
  if (metres < 1000) return `${Math.round(metres)} m`;
  // Whole hundreds of metres, so that 1150 (11.5 hundreds) rounds up despite 1.15's binary form.
  return `${(Math.floor(metres / 100 + 0.5 + 1e-9) / 10).toFixed(1)} km`;
}

/** `nbReviews` as a whole number when it is 3 or more; nothing otherwise. */
export function reviewCount(deal: Pick<Deal, 'reviews'>): number | undefined {
  const n = Number.parseInt(String(deal.reviews?.nbReviews ?? ''), 10);
  return n >= 3 ? n : undefined;
}

/** `avgRating` rounded to one decimal, as text ("4.3"); nothing when it is not a number. */
export function averageRating(deal: Pick<Deal, 'reviews'>): string {
  const raw = deal.reviews?.avgRating;
  const n = Number(raw);
  if (raw === undefined || raw === null || raw === '' || !Number.isFinite(n)) return '';
  return oneDecimal(n).toFixed(1);
}

/** Whether the deal is an upcoming event (its categories hold "Upcoming Events"). */
export function isUpcoming(deal: Pick<Deal, 'categories'>): boolean {
  return Array.isArray(deal.categories) && deal.categories.includes(UPCOMING_EVENTS);
}

/** Whether the discount badge shows: a discount that is present and not empty. */
export function hasDiscount(deal: Pick<Deal, 'discount'>): boolean {
  return deal.discount !== undefined && deal.discount !== null && deal.discount !== '';
}

/** Whether "▼" follows the cents: only for order-forced deals, with a boost or a lower price. */
export function showsPriceArrow(deal: Pick<Deal, 'orderForced' | 'priceChange'>, boosted: boolean): boolean {
  return deal.orderForced === true && (boosted || deal.priceChange === 1);
}

/** The feed position as the coupon records carry it: `x` and `y` joined by a comma. */
export function feedPosition(deal: Pick<Deal, 'x' | 'y'>): string {
  return `${deal.x ?? ''},${deal.y ?? ''}`;
}

/**
 * What a screen reader says for a card, in the display language: the dish, the restaurant, the price,
 * whether it dropped, the discount and the distance, each left out when the deal has none ("Latte,
 * Café Olimpico, Price $4.75, price dropped, 10% off, Distance 50 m").
 */
export function cardLabel(
  deal: Pick<
    Deal,
    'description' | 'restaurant' | 'price' | 'basePrice' | 'remainderPrice' | 'discount' | 'priceChange'
  >,
  text: (key: 'card_price' | 'card_price_down' | 'card_off' | 'card_distance') => string,
  price: (amount: string) => string,
): string {
  // Joined as it goes (a card is drawn hundreds of times: no list of parts to filter and join).
  let label = joined('', deal.description?.trim());
  label = joined(label, deal.restaurant?.name?.trim());
  if (deal.price && deal.basePrice !== undefined) {
    label = joined(
      label,
      `${text('card_price')} ${price(`${deal.basePrice}.${deal.remainderPrice ?? '00'}`)}`,
    );
    // The price-down look (and its "▼") said in words.
    if (deal.priceChange === 1) label = joined(label, text('card_price_down'));
  }
  if (hasDiscount(deal)) label = joined(label, `${deal.discount}% ${text('card_off')}`);
  const distance = distanceText(deal.restaurant?.distance);
  if (distance) label = joined(label, `${text('card_distance')} ${distance}`);
  return label;
}

/** `label` and `part` joined by ", ", leaving out an empty part. */
function joined(label: string, part: string | undefined): string {
  if (!part) return label;
  return label ? `${label}, ${part}` : part;
}
