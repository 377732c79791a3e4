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
 * by a caller that does not follow it itself with `showPriceArrow`).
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
  if (!arrowFollowsBoost(deal)) {
    if (showsPriceArrow(deal, false)) badge.appendChild(priceArrow());
  } else if (boosted) {
    createRenderEffect(() => showPriceArrow(badge, showsPriceArrow(deal, boosted())));
  }
  return badge;
}

/** Whether the deal's "▼" comes and goes with the boost: order-forced, and its price did not go down. */
export function arrowFollowsBoost(deal: Readonly<Deal>): boolean {
  return deal.orderForced === true && deal.priceChange !== 1;
}

/** Puts the "▼" after a price badge's cents, or takes it out. */
export function showPriceArrow(badge: HTMLSpanElement, shown: boolean): void {
  // The dollars and the cents, then the arrow when it is there.
  const drawn = badge.childElementCount > 2;
  if (shown && !drawn) badge.appendChild(priceArrow());
  else if (!shown && drawn) badge.lastElementChild!.remove();
}

function priceArrow(): HTMLSpanElement {
  return (<span class="deal__price-arrow">▼</span>) as HTMLSpanElement;
}
