import { createRenderEffect } from 'solid-js';
import type { Deal } from '~/models';
import type { AppState } from '~/state';
import { hasDiscount, showsPriceArrow } from './format';

/** Whether the deal takes the boosted look: an order-forced deal while a boost runs. */
export function isBoosted(deal: Readonly<Deal>, appState: Pick<AppState, 'view'>): boolean {
  const boost = appState.view('boostAmount');
  return deal.orderForced === true && boost !== null && boost !== undefined;
}

/** The discount badge, the discount followed by "% OFF"; nothing without a discount. */
export function discountBadge(deal: Readonly<Deal>): HTMLSpanElement | null {
  if (!hasDiscount(deal)) return null;
  const text = `${deal.discount}% OFF`;
  return (<span class="deal__discount" textContent={text} />) as HTMLSpanElement;
}

/**
 * The price badge: "$", the whole dollars, then the cents set apart; the price-down look when the
 * price went down, and "▼" after the cents for an order-forced deal that is boosted or went down.
 * Nothing without a price. The deal copy never changes; only the boost is followed (`boosted`, given
 * for a deal the boost can change).
 */
export function priceBadge(deal: Readonly<Deal>, boosted?: () => boolean): HTMLSpanElement | null {
  if (!deal.price) return null;
  // Plain values, so that each is drawn once without a reactive wrapper.
  const look = deal.priceChange === 1 ? 'deal__price deal__price--down' : 'deal__price';
  const dollars = `$${deal.basePrice ?? ''}`;
  const cents = deal.remainderPrice ?? '';
  const badge = (
    <span class={look}>
      <span class="deal__price-dollars" textContent={dollars} />
      <span class="deal__price-cents" textContent={cents} />
    </span>
  ) as HTMLSpanElement;
  // Only an order-forced deal whose price did not go down has an arrow that comes and goes with the
  // boost: one computation puts it in and takes it out.
  if (boosted && deal.orderForced === true && deal.priceChange !== 1) {
    const arrow = priceArrow();
    createRenderEffect((shown: boolean) => {
      const show = showsPriceArrow(deal, boosted());
      if (show !== shown) {
        if (show) badge.appendChild(arrow);
        else arrow.remove();
      }
      return show;
    }, false);
  } else if (showsPriceArrow(deal, false)) badge.appendChild(priceArrow());
  return badge;
}

function priceArrow(): HTMLSpanElement {
  return (<span class="deal__price-arrow">▼</span>) as HTMLSpanElement;
}
