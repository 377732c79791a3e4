/**
 * Seam: the promo bubble shown on the redeem sheet while a promo credit is active (`getAmount` of
 * `Promo` gives a value). It shows nothing until the promo codes land.
 */
export function PromoBubble() {
  return null;
}
