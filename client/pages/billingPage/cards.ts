import type { PaymentMethod } from '~contract';

/** A card's expiry as shown: the month with a leading 0 below 10, "/", the year as received. */
export function expiryText(card: Pick<PaymentMethod, 'exp_month' | 'exp_year'>): string {
  const month = Number(card.exp_month);
  return `${month < 10 ? `0${month}` : String(month)}/${card.exp_year}`;
}

/** The header above the card at this position: "Primary", "Secondary", then none. */
export function cardHeader(index: number): 'billing_primary' | 'billing_secondary' | undefined {
  return index === 0 ? 'billing_primary' : index === 1 ? 'billing_secondary' : undefined;
}

/** The list with one card moved to the front, the others keeping their order. */
export function withPrimary<T extends { id: unknown }>(cards: readonly T[], id: unknown): T[] {
  const card = cards.find((c) => c.id === id);
  return card ? [card, ...cards.filter((c) => c !== card)] : [...cards];
}
