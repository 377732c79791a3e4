import type { Deal } from '~/models';
import type { MapPin } from '~/platform/maps/types';
import { cardLabel, hasDiscount, isUpcoming } from '~/components/deal/format';

/** A restaurant's `position` ("lat,lng") as a point; none for a missing, unreadable or 0,0 one. */
export function pinPoint(position: unknown): { lat: number; lng: number } | undefined {
  if (typeof position !== 'string') return undefined;
  const parts = position.split(',');
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return undefined;
  const [lat, lng] = parts.map(Number);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return undefined;
  // 0,0 is where a lost position lands, never a restaurant of the feed.
  return lat === 0 && lng === 0 ? undefined : { lat, lng };
}

/**
 * The map's pins of the shown deals, one per deal (a deal listed in two categories once), upcoming
 * events left out as their cards open nothing; `missing` holds the deals left off for want of a
 * position.
 */
export function mapPins(
  deals: readonly Deal[],
  text: (key: 'card_price' | 'card_price_down' | 'card_off' | 'card_distance') => string,
  price: (amount: string) => string,
): { pins: MapPin[]; missing: number[] } {
  const seen = new Set<number>();
  const pins: MapPin[] = [];
  const missing: number[] = [];
  for (const deal of deals) {
    if (seen.has(deal.id) || isUpcoming(deal)) continue;
    seen.add(deal.id);
    const at = pinPoint(deal.restaurant?.position);
    if (!at) {
      missing.push(deal.id);
      continue;
    }
    const parts: string[] = [];
    if (deal.price && deal.basePrice !== undefined)
      parts.push(price(`${deal.basePrice}.${deal.remainderPrice ?? '00'}`));
    if (hasDiscount(deal)) parts.push(`${deal.discount}% ${text('card_off')}`);
    pins.push({ dealId: deal.id, at, text: parts.join(' · ') || '•', label: cardLabel(deal, text, price) });
  }
  return { pins, missing };
}
