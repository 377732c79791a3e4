import { DEALS_CHANGED } from '../core';
import type { Context } from '../context';
import { refuse } from '../http/errors';
import { UPCOMING_EVENTS } from './deals';

/** A deal as the console creates it. */
export interface ConsoleDealRequest {
  restaurantId: number;
  /** The wording, with its percentage off ("20% off Poutine"). */
  description: string;
  categories?: string[];
  /** Dollars for one unit, before tax; none for a deal without a price. */
  amount?: number;
  /** Ordered ahead in the app (true by default), or redeemed at the counter. */
  orderForced?: boolean;
  /** An upcoming event that starts this many minutes from now; none for a deal live at once. */
  startsInMinutes?: number;
}

/** The sales tax on the deals' prices (both taxes of the demo sectors). */
export const SALES_TAX = 0.14975;

const cents = (dollars: number) => Math.round(dollars * 100) / 100;

/**
 * Adds the deal at the front of its sector's feed and drops the kept deals answers so the next feed
 * shows it. An upcoming event is listed under "Upcoming Events" until it starts. Answers the deal's id.
 */
export async function createDeal(ctx: Context, request: ConsoleDealRequest): Promise<number> {
  const restaurant = await ctx.data.deals.restaurant(request.restaurantId);
  if (!restaurant) throw refuse(404, 'No such restaurant.');
  const names = [...new Set((request.categories ?? []).map((c) => c.trim()).filter(Boolean))];
  const upcoming = request.startsInMinutes !== undefined;
  if (upcoming && !names.includes(UPCOMING_EVENTS)) names.unshift(UPCOMING_EVENTS);
  const amount = request.amount === undefined ? null : cents(request.amount);
  const tax = amount === null ? null : cents(amount * SALES_TAX);
  const id = await ctx.data.deals.insert({
    restaurant_id: restaurant.id,
    description: request.description.trim(),
    categories: names.length ? JSON.stringify(names) : null,
    amount,
    tax,
    total: amount === null || tax === null ? null : cents(amount + tax),
    order_forced: request.orderForced === false ? 0 : 1,
    activation_offset_s: upcoming
      ? Math.ceil((ctx.now() - ctx.startedAt) / 1000) + request.startsInMinutes! * 60
      : null,
  });
  ctx.orders.emit(DEALS_CHANGED);
  return id;
}
