import type {
  RatingRequest,
  CreateTransactionRequest,
  CreateTransactionResponse,
  Transaction,
  TransactionItem,
} from '../../contract';
import { BOOST_RULES, installIdentity, ONGOING } from './rules';
import { inTransaction } from '../data/transaction';
import type { Context } from '../context';
import type { OrderRow } from '../data/orders';
import { formatLatLng } from '../geo';
import { refuse } from '../http/errors';
import { sha256 } from '../security';
import { standInPaths } from '../standIns/paths';
import { activationAt } from './deals';
import { installIdOf, ownInstall } from './installs';
import { spendRewards } from './rewards';

/** An order as the app reads it. */
export function transactionOf(row: OrderRow): Transaction {
  const order: Transaction = {
    id: row.id,
    displayableId: 1000 + row.id,
    status: row.status,
    item: JSON.parse(row.item) as Transaction['item'],
    quantity: row.quantity,
    creditUsed: row.credit_used,
    createdAt: Math.floor(row.created_at / 1000),
    rating: row.rating,
    specialNotes: row.special_notes,
  };
  if (row.boost) order.boost = JSON.parse(row.boost) as Transaction['boost'];
  if (row.promo) order.promo = JSON.parse(row.promo) as Transaction['promo'];
  if (row.estimate_at != null) order.estimateAt = Math.floor(row.estimate_at / 1000);
  return order;
}

/** How long an idempotency key answers its placement again. */
export const PLACEMENT_KEY_TTL_MS = 24 * 60 * 60_000;

/** The same body, field order aside, gives the same hash. */
const bodyHash = (body: CreateTransactionRequest): string =>
  sha256(JSON.stringify(body, Object.keys(body).sort()));

/**
 * Places an order in one database transaction: nothing is kept when any check fails. Under an
 * idempotency key (one per placement attempt, reused by its retries) a placement runs once: the same
 * key with the same body answers the first placement again, without a second order or charge; with
 * another body it is refused (422). A refused placement kept nothing, so its retry is judged again.
 */
export async function placeOrder(
  ctx: Context,
  accountId: number,
  body: CreateTransactionRequest,
  idempotencyKey?: string,
  installKey?: string,
): Promise<CreateTransactionResponse> {
  const now = ctx.now();
  const hash = idempotencyKey === undefined ? '' : bodyHash(body);
  const placed = await inTransaction(
    ctx,
    async (tx): Promise<{ order: CreateTransactionResponse; replayed: boolean }> => {
      // The account's placements one at a time: its idempotency keys, boosts, credit and order count.
      await tx.data.locks.account(accountId);
      if (idempotencyKey !== undefined) {
        const earlier = await tx.data.orders.placement(accountId, idempotencyKey, now - PLACEMENT_KEY_TTL_MS);
        if (earlier && earlier.body_hash !== hash) {
          throw refuse(422, 'This Idempotency-Key was already used for another order.');
        }
        if (earlier)
          return { order: JSON.parse(earlier.answer) as CreateTransactionResponse, replayed: true };
      }
      const listing = await tx.data.deals.listing(body.dealId);
      if (!listing) throw refuse(404, 'This deal does not exist.');
      const { deal, restaurant } = listing;
      if (deal.expired) throw refuse(409, 'This deal has expired.');
      if (!deal.order_forced || deal.amount === null || deal.tax === null || deal.total === null) {
        throw refuse(409, 'This deal is redeemed at the counter, not ordered in the app.');
      }
      if (deal.activation_offset_s !== null && activationAt(ctx, deal.activation_offset_s) > now) {
        throw refuse(409, 'This event has not started yet.');
      }
      const coupon = await tx.data.coupons.byId(body.couponId);
      if (!coupon || coupon.deal_id !== deal.id) throw refuse(422, 'This coupon is not valid for this deal.');
      if (await tx.data.orders.couponUsed(body.couponId))
        throw refuse(409, 'This coupon was already used for an order.');
      const account = (await tx.data.accounts.byId(accountId))!;
      if (!account.verified) throw refuse(403, 'Please verify your phone number before ordering.');
      if (!(await tx.data.cards.hasAny(accountId)))
        throw refuse(402, 'Please add a payment method before ordering.');

      let boost: { id: number; discount: number } | null = null;
      if (body.boostId) {
        const active = await tx.data.boosts.active(accountId, now);
        if (!active || active.id !== body.boostId) throw refuse(409, 'This boost is no longer active.');
        boost = { id: active.id, discount: active.discount };
        if (!(await tx.data.boosts.markUsed(active.id, now)))
          throw refuse(409, 'This boost is no longer active.');
      }

      let promoCode: { code: string; cents: number } | null = null;
      if (body.promoCode) {
        const code = body.promoCode.toUpperCase();
        const row = await tx.data.promos.byCode(code);
        if (!row || row.expires_at <= now || (await tx.data.promos.usedBy(code, accountId))) {
          throw refuse(410, 'This promo code is no longer valid.');
        }
        promoCode = { code: row.code, cents: row.amount_cents };
      }

      // Credit comes from the rewards balance of an install the account owns, and never takes an order
      // below one dollar. `creditUsed` is all the credit the order took; a promo code's value reaches the
      // order once, through the credit its claim put in that balance, and the promo's amount tells how much
      // of `creditUsed` came from it. A code of which the order spent nothing stays unused, for the next order.
      const subtotalCents = Math.round(deal.amount * body.quantity * 100);
      const wanted = Math.min(Math.round(body.credit ?? 0), Math.max(0, subtotalCents - 100));
      const userId = installIdOf(body.userId);
      const install =
        userId !== null && (await ownInstall(tx, userId, accountId, installKey)) ? userId : null;
      const creditUsed =
        install !== null && wanted > 0 ? await spendRewards(tx, installIdentity(install), wanted) : 0;
      const promoCents =
        promoCode && install !== null && (await tx.data.promos.claimOf(promoCode.code, install))
          ? Math.min(creditUsed, promoCode.cents)
          : 0;
      const promo = promoCode && promoCents > 0 ? { code: promoCode.code, amount: promoCents / 100 } : null;

      const item: TransactionItem = {
        id: deal.id,
        description: deal.description,
        price: { amount: deal.amount, tax: deal.tax, total: deal.total },
        restaurant: {
          name: restaurant.name,
          address: restaurant.address,
          position: formatLatLng({ lat: restaurant.lat, lng: restaurant.lng }),
        },
        imagePath: standInPaths.dealImage(deal.id),
        ...(deal.categories ? { categories: JSON.parse(deal.categories) as string[] } : {}),
      };
      const id = await tx.data.orders.insert({
        account_id: accountId,
        deal_id: deal.id,
        coupon_id: body.couponId,
        item: JSON.stringify(item),
        quantity: body.quantity,
        special_notes: body.specialNotes ?? '',
        boost: boost && JSON.stringify(boost),
        promo: promo && JSON.stringify(promo),
        credit_used: creditUsed,
        user_id: userId,
        version: body.version ?? null,
        created_at: now,
      });
      if (promo) await tx.data.promos.recordUse(promo.code, accountId, id);

      // Boost progress: the order that completes it wins a new boost.
      const progress = account.boost_progress + 1;
      const reached = progress >= BOOST_RULES.ordersPerBoost;
      await tx.data.accounts.countOrder(accountId, reached ? 0 : progress);
      if (reached) await tx.data.boosts.insert(accountId, BOOST_RULES.discount, now);

      const order = { ...transactionOf((await tx.data.orders.byId(id))!), boostProgressReached: reached };
      if (!tx.db.concurrent) await tx.data.deals.countConversion(deal.id);
      // Placements older than their keys' lifetime are forgotten by the sweep (domain/retention.ts).
      if (idempotencyKey !== undefined) {
        await tx.data.orders.rememberPlacement({
          account_id: accountId,
          key: idempotencyKey,
          body_hash: hash,
          answer: JSON.stringify(order),
          created_at: now,
        });
      }
      return { order, replayed: false };
    },
  );
  const { order, replayed } = placed;
  if (replayed) return order;
  // The deal's count of uses, a figure its card shows, is one row every order of the deal writes: where
  // transactions run together, it is counted after the order's commit, on its own, so that orders of a
  // popular deal do not wait for each other's commit (a crash in between loses that one count, never an
  // order or money); where they run one at a time, in the order's transaction, saving a commit.
  if (ctx.db.concurrent) await ctx.data.deals.countConversion(body.dealId);
  ctx.orders.emit('order', { accountId, orderId: order.id, status: order.status });
  return order;
}

/** Console actions and the statuses each may start from. */
export const ORDER_ACTIONS = {
  accept: { from: ['pending'], to: 'accepted' },
  ready: { from: ['pending', 'accepted'], to: 'ready' },
  complete: { from: ['accepted', 'ready'], to: 'completed' },
  cancel: { from: ONGOING, to: 'cancelled' },
} as const;

export type OrderAction = keyof typeof ORDER_ACTIONS;

/** Applies a console action and tells the live-status subscribers at once. */
export async function changeOrderStatus(
  ctx: Context,
  orderId: number,
  action: OrderAction,
  estimateMinutes = 15,
): Promise<Transaction> {
  const rule = ORDER_ACTIONS[action];
  const row = await inTransaction(ctx, async (tx) => {
    const { orders } = tx.data;
    await tx.data.locks.order(orderId);
    const current = await orders.byId(orderId);
    if (!current) throw refuse(404, 'Order not found.');
    if (!(rule.from as readonly string[]).includes(current.status)) {
      throw refuse(409, `An order that is ${current.status} cannot be given "${action}".`);
    }
    const now = ctx.now();
    await orders.setStatus(orderId, {
      status: rule.to,
      estimate_at: action === 'accept' ? now + estimateMinutes * 60_000 : null,
      finished_at: ONGOING.includes(rule.to) ? null : now,
    });
    return (await orders.byId(orderId))!;
  });
  ctx.orders.emit('order', { accountId: row.account_id, orderId, status: row.status });
  return transactionOf(row);
}

/**
 * Rates one of the account's orders (`stars` above 0), or marks it viewed (`stars` 0), and answers the
 * order; an order that is not the account's is not found (404).
 */
export async function rateOrder(
  ctx: Context,
  accountId: number,
  orderId: number,
  rating: RatingRequest,
): Promise<Transaction> {
  const row = await inTransaction(ctx, async (tx) => {
    const { orders } = tx.data;
    if (!(await orders.ofAccount(orderId, accountId))) throw refuse(404, 'Order not found.');
    if (rating.stars > 0)
      await orders.setRating(orderId, rating.stars, rating.tags ?? '', rating.ratingTimestamp ?? null);
    else await orders.markViewed(orderId, ctx.now());
    return (await orders.byId(orderId))!;
  });
  return transactionOf(row);
}
