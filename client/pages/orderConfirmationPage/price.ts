import { belowOneDollar } from '~/helpers/money';

/** What the checkout shows of the price for the chosen quantity and the promo credit. */
export interface DisplayPrice {
  /** The amount for the quantity, before credit. */
  amount: number;
  tax: number;
  total: number;
  /** The credit shown (dollars), or 0 when none is shown. */
  promoAmount: number;
  /** The credit was cut so that the order costs at least one dollar before tax. */
  underUtilized: boolean;
}

const num = (v: unknown) => {
  const n = typeof v === 'string' ? Number.parseFloat(v) : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The checkout's price: the deal's amount, tax and total times the quantity; with a promo credit P the
 * net amount is amount − P, at least one dollar (then the credit shown is amount − 1 and the order is
 * under-used), the tax follows the net amount at the deal's tax ratio.
 */
export function displayPrice(
  price: { amount?: unknown; tax?: unknown; total?: unknown } | undefined,
  quantity: number,
  promo: string | number,
): DisplayPrice {
  const amount = num(price?.amount) * quantity;
  let tax = num(price?.tax) * quantity;
  let total = num(price?.total) * quantity;
  const ratio = amount !== 0 ? tax / amount : 0;
  const credit = num(promo);
  let promoAmount = 0;
  let underUtilized = false;
  if (credit !== 0) {
    let net = amount - credit;
    if (belowOneDollar(net)) {
      net = 1;
      tax = ratio;
      promoAmount = amount - 1;
      underUtilized = true;
    } else {
      promoAmount = credit;
      tax = net * ratio;
    }
    total = net + tax;
  }
  return { amount, tax, total, promoAmount, underUtilized };
}

/** The quantity one step up or down, kept within 1 to 3. */
export const stepQuantity = (quantity: number, step: 1 | -1) => Math.min(3, Math.max(1, quantity + step));
