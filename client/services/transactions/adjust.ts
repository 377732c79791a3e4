import { cleanDescription } from '~/helpers/description';
import { belowOneDollar } from '~/helpers/money';
import type { Transaction } from '~/models';
import { isRecord } from '~/helpers/guards';

/*
 * How orders are shown: the boost re-applied to the price, the quantity put before the description and
 * into the prices, and (in lists) the credit taken off with a one-dollar floor. Each function returns a
 * changed copy; the order given is never changed.
 */

interface Price {
  amount: number;
  tax: number;
  total: number;
}

/** A whole number read from the start of a number or a text ("10 points" gives 10), or NaN. */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : Number.NaN;
  if (typeof value === 'string') return Number.parseInt(value, 10);
  return Number.NaN;
}

/** The digits right before the first "% off" of a description, as a whole number; nothing without. */
export function basePercentage(description: unknown): number | undefined {
  if (typeof description !== 'string') return undefined;
  const match = /(\d*)% off/i.exec(description);
  if (!match || match[1] === '') return undefined;
  return Number.parseInt(match[1], 10);
}

/** The order's quantity as a whole number; absent, 0 or not a number counts as 1. */
export function quantityOf(order: Record<string, unknown>): number {
  const q = wholeNumber(order.quantity);
  return Number.isNaN(q) || q === 0 ? 1 : q;
}

function priceOf(item: Record<string, unknown>): Price | undefined {
  const price = item.price;
  if (!isRecord(price)) return undefined;
  return price as unknown as Price;
}

const scale = (price: Price, factor: number): Price => ({
  ...price,
  amount: Number(price.amount) * factor,
  tax: Number(price.tax) * factor,
  total: Number(price.total) * factor,
});

/**
 * The order as it is shown after its creation: the boost's points added to the item's own discount,
 * the description cleaned up and led by the quantity ("2x Burger"), the prices for the whole quantity.
 * A discount that would reach or pass 100 % (or a base of 100 %) leaves the price as it is.
 */
export function adjustBoostAndQuantity<T extends Transaction>(order: T): T {
  if (!isRecord(order) || !isRecord(order.item)) return order;
  const item = { ...order.item };
  let price = priceOf(item);
  const p = basePercentage(item.description);
  if (order.boost !== undefined && order.boost !== null && p !== undefined && price) {
    const d = wholeNumber(isRecord(order.boost) ? order.boost.discount : undefined);
    if (!Number.isNaN(d) && p < 100 && p + d < 100) price = scale(price, (1 - (p + d) / 100) / (1 - p / 100));
  }
  const q = quantityOf(order);
  item.description = `${q}x ${cleanDescription(typeof item.description === 'string' ? item.description : '')}`;
  if (price) item.price = scale(price, q);
  return { ...order, item };
}

/** A number of the record, 0 when it is absent or no finite number. */
const finite = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The order as a list shows it: the credit taken off the amount with its tax, the net amount at least
 * one dollar; `amount` keeps the price before credit, `tax` and `total` are after it.
 */
export function adjustCredit<T extends Transaction>(order: T): T {
  if (!isRecord(order) || !isRecord(order.item)) return order;
  const price = priceOf(order.item);
  if (!price) return order;
  const amount = Number(price.amount);
  const ratio = amount !== 0 ? Number(price.tax) / amount : 0;
  // `creditUsed` is all the credit the order used, a promo's included (`promo.amount` tells its share).
  const credit = Math.round(finite(order.creditUsed));
  if (credit === 0) return order;
  let net = amount - credit / 100;
  let tax: number;
  if (belowOneDollar(net)) {
    net = 1;
    tax = ratio;
  } else {
    tax = net * ratio;
  }
  return { ...order, item: { ...order.item, price: { ...price, tax, total: net + tax } } };
}

/** Both adjustments, as the order list shows each order. */
export const adjustListed = <T extends Transaction>(order: T): T =>
  adjustCredit(adjustBoostAndQuantity(order));
