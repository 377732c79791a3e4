import { Show, type JSX } from 'solid-js';
import type { Deal } from '~/models';
import type { AppState } from '~/state';
import { hasDiscount, showsPriceArrow } from './format';

/** Whether the deal takes the boosted look: an order-forced deal while a boost runs. */
export function isBoosted(deal: Readonly<Deal>, appState: Pick<AppState, 'view'>): boolean {
  const boost = appState.view('boostAmount');
  return deal.orderForced === true && boost !== null && boost !== undefined;
}

/** The discount badge, the discount followed by "% OFF"; nothing without a discount. */
export function discountBadge(deal: Readonly<Deal>): JSX.Element {
  return hasDiscount(deal) ? <span class="deal__discount">{`${deal.discount}% OFF`}</span> : null;
}

/**
 * The price badge: "$", the whole dollars, then the cents set apart; the price-down look when the
 * price went down, and "▼" after the cents for an order-forced deal that is boosted or went down.
 * Nothing without a price. The deal copy never changes; only the boost is followed.
 */
export function priceBadge(deal: Readonly<Deal>, boosted: () => boolean): JSX.Element {
  if (!deal.price) return null;
  return (
    <span class={deal.priceChange === 1 ? 'deal__price deal__price--down' : 'deal__price'}>
      <span class="deal__price-dollars">{`$${deal.basePrice ?? ''}`}</span>
      <span class="deal__price-cents">{deal.remainderPrice ?? ''}</span>
      <Show when={showsPriceArrow(deal, boosted())}>
        <span class="deal__price-arrow">▼</span>
      </Show>
    </span>
  );
}
