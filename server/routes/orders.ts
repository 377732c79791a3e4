/*
 * Manages an account's cards and orders, from adding a card to placing, listing and rating an
 * order, and moves orders through their statuses. Each route first resolves the account with
 * `requireAccountToken` and looks rows up under that id, so another account's card or order reads
 * as not found. `placeOrder` does its checks and writes in one transaction, and
 * `changeOrderStatus` later moves the stored status as `ORDER_ACTIONS` permits. Both emit an
 * `order` event on `ctx.orders` only after their transaction has returned, so listeners don't hear
 * of changes that were rolled back.
 */
import type { FastifyInstance } from 'fastify';
import type {
  AddPaymentMethodRequest,
  CreateTransactionRequest,
  EditPaymentMethodRequest,
  RatingRequest,
  TransactionItem,
  TransactionsQuery,
} from '../../contract';
import {
  BOOST_RULES,
  boostsOf,
  cardsOf,
  FINISHED_CURRENT_MS,
  installIdentity,
  ONGOING,
  transactionOf,
  type Context,
  type TransactionRow,
} from '../context';
import { devCard } from '../devTokens';
import { formatLatLng } from '../geo';
import { requireAccountToken } from '../http/auth';
import { refuse } from '../http/errors';
import { spendRewards } from '../standIns/rewards';

const accountParams = {
  type: 'object',
  required: ['accountId'],
  properties: { accountId: { type: 'integer', minimum: 1 } },
} as const;
/**
 * The computed key makes one schema serve several paths: `itemParams('cardId')` requires
 * `accountId` and `cardId`, both whole numbers from 1 up.
 */
const itemParams = (name: string) =>
  ({
    type: 'object',
    required: ['accountId', name],
    properties: { accountId: { type: 'integer', minimum: 1 }, [name]: { type: 'integer', minimum: 1 } },
  }) as const;

/** Cards and orders of an account. */
export function orderRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get<{ Params: { accountId: number } }>(
    '/v3/accounts/:accountId/payment_methods',
    { schema: { params: accountParams } },
    async (request) => cardsOf(ctx, requireAccountToken(db, request, request.params.accountId).accountId),
  );

  app.post<{ Params: { accountId: number }; Body: AddPaymentMethodRequest }>(
    '/v3/accounts/:accountId/payment_methods',
    {
      schema: {
        params: accountParams,
        body: {
          type: 'object',
          required: ['cardToken'],
          properties: { cardToken: { type: 'string', minLength: 1, maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      const { accountId } = requireAccountToken(db, request, request.params.accountId);
      const card = devCard(ctx.mode, request.body.cardToken);
      if (!card) throw refuse(400, 'This card could not be read. Please enter it again.');
      if (card.declined) throw refuse(402, 'Your card was declined.');
      const id = db.transaction(() => {
        // The new card ranks after the account's others. `MAX` is null for an account without
        // cards, so `COALESCE` gives -1 and the first card gets rank 0; with ranks 0 and 1 the
        // next is 2.
        const { next } = db
          .prepare('SELECT COALESCE(MAX(rank), -1) + 1 AS next FROM payment_methods WHERE account_id = ?')
          .get(accountId) as { next: number };
        // The expiry does not come from `card`: it is month 12 of the third year after the current
        // UTC year.
        return Number(
          db
            .prepare(
              'INSERT INTO payment_methods (account_id, brand, last4, exp_month, exp_year, rank) VALUES (?, ?, ?, 12, ?, ?)',
            )
            .run(accountId, card.brand, card.last4, new Date(ctx.now()).getUTCFullYear() + 3, next)
            .lastInsertRowid,
        );
      })();
      reply.code(201);
      // Reading the card back through `cardsOf` gives the answer the same shape as an entry of the
      // card list.
      return cardsOf(ctx, accountId).find((c) => c.id === id);
    },
  );

  app.put<{ Params: { accountId: number; cardId: number }; Body: EditPaymentMethodRequest }>(
    '/v3/accounts/:accountId/payment_methods/:cardId',
    {
      schema: {
        params: itemParams('cardId'),
        body: { type: 'object', required: ['primary'], properties: { primary: { type: 'boolean' } } },
      },
    },
    async (request) => {
      const { accountId } = requireAccountToken(db, request, request.params.accountId);
      db.transaction(() => {
        const card = db
          .prepare('SELECT id FROM payment_methods WHERE id = ? AND account_id = ?')
          .get(request.params.cardId, accountId);
        if (!card) throw refuse(404, 'Card not found.');
        const { low, high } = db
          .prepare('SELECT MIN(rank) AS low, MAX(rank) AS high FROM payment_methods WHERE account_id = ?')
          .get(accountId) as { low: number; high: number };
        // Only the moved card is written, because ranks need order but not closeness: they may
        // have gaps or go below zero. With ranks 0, 1 and 2, making the last card primary gives it
        // -1, and sending `primary: false` for the first gives it 3.
        db.prepare('UPDATE payment_methods SET rank = ? WHERE id = ?').run(
          request.body.primary ? low - 1 : high + 1,
          request.params.cardId,
        );
      })();
      return cardsOf(ctx, accountId);
    },
  );

  app.delete<{ Params: { accountId: number; cardId: number } }>(
    '/v3/accounts/:accountId/payment_methods/:cardId',
    { schema: { params: itemParams('cardId') } },
    async (request) => {
      const { accountId } = requireAccountToken(db, request, request.params.accountId);
      // The account is part of the condition, so `changes` is 0 both for a missing card and for
      // one of another account. The remaining ranks are left as they are, gaps included.
      const { changes } = db
        .prepare('DELETE FROM payment_methods WHERE id = ? AND account_id = ?')
        .run(request.params.cardId, accountId);
      if (!changes) throw refuse(404, 'Card not found.');
      return cardsOf(ctx, accountId);
    },
  );

  app.post<{ Params: { accountId: number }; Body: CreateTransactionRequest }>(
    '/v3/accounts/:accountId/transactions',
    {
      schema: {
        params: accountParams,
        body: {
          type: 'object',
          required: ['dealId', 'couponId', 'quantity'],
          properties: {
            dealId: { type: 'integer', minimum: 1 },
            couponId: { type: 'integer', minimum: 1 },
            specialNotes: { type: 'string', maxLength: 500 },
            // Absent without a running boost; null (read as 0) counts as absent too.
            boostId: { type: 'integer' },
            quantity: { type: 'integer', minimum: 1, maximum: 3 },
            userId: { type: 'string', maxLength: 20 },
            promoCode: { type: 'string', maxLength: 40 },
            // Dollars times 100 on the phone, so not always a whole number (2.51 × 100 = 250.99999999999997).
            credit: { type: 'number', minimum: 0 },
            version: { type: 'string', maxLength: 40 },
          },
        },
      },
    },
    async (request, reply) => {
      const { accountId } = requireAccountToken(db, request, request.params.accountId);
      const order = placeOrder(ctx, accountId, request.body);
      reply.code(201);
      return order;
    },
  );

  app.get<{ Params: { accountId: number }; Querystring: TransactionsQuery }>(
    '/v3/accounts/:accountId/transactions',
    {
      schema: {
        params: accountParams,
        querystring: { type: 'object', properties: { state: { const: 'current' } } },
      },
    },
    async (request) => {
      const { accountId } = requireAccountToken(db, request, request.params.accountId);
      const current = request.query.state === 'current';
      // The second parameter switches the filter: 0 makes `? = 0` true and returns every order of
      // the account, while 1 leaves the ongoing ones and those finished less than
      // `FINISHED_CURRENT_MS` ago. Where `finished_at` is null its comparison is not true, so the
      // status alone decides.
      const rows = db
        .prepare(
          `SELECT * FROM transactions WHERE account_id = ?
           AND (? = 0 OR status IN ('pending', 'accepted', 'ready') OR finished_at > ?) ORDER BY id DESC`,
        )
        .all(accountId, current ? 1 : 0, ctx.now() - FINISHED_CURRENT_MS) as TransactionRow[];
      return rows.map(transactionOf);
    },
  );

  app.put<{ Params: { accountId: number; orderId: number }; Body: RatingRequest }>(
    '/v3/accounts/:accountId/transactions/:orderId',
    {
      schema: {
        params: itemParams('orderId'),
        body: {
          type: 'object',
          required: ['id', 'stars', 'action'],
          properties: {
            id: { type: 'integer' },
            stars: { type: 'integer', minimum: 0, maximum: 5 },
            tags: { type: 'string', maxLength: 500 },
            ratingTimestamp: { type: 'string', maxLength: 40 },
            action: { const: 'review' },
          },
        },
      },
    },
    async (request) => {
      const { accountId } = requireAccountToken(db, request, request.params.accountId);
      const { orderId } = request.params;
      const r = request.body;
      // The strict comparison relies on Fastify's schema validation having turned the path text
      // into an integer; the text "12" would not equal the number 12.
      if (r.id !== orderId) throw refuse(400, 'Invalid body: id must be the order of the address');
      const row = db.transaction(() => {
        const found = db
          .prepare('SELECT id FROM transactions WHERE id = ? AND account_id = ?')
          .get(orderId, accountId);
        if (!found) throw refuse(404, 'Order not found.');
        // Zero stars means viewed, not rated: it leaves the rating columns alone, and `COALESCE`
        // keeps the first viewing time. One to five stars overwrite an earlier rating, and absent
        // tags are stored as an empty string.
        if (r.stars > 0) {
          db.prepare('UPDATE transactions SET rating = ?, tags = ?, rating_timestamp = ? WHERE id = ?').run(
            r.stars,
            r.tags ?? '',
            r.ratingTimestamp ?? null,
            orderId,
          );
        } else {
          db.prepare('UPDATE transactions SET viewed_at = COALESCE(viewed_at, ?) WHERE id = ?').run(
            ctx.now(),
            orderId,
          );
        }
        return db.prepare('SELECT * FROM transactions WHERE id = ?').get(orderId) as TransactionRow;
      })();
      return transactionOf(row);
    },
  );
}

/** Places an order in one database transaction: nothing is kept when any check fails. */
function placeOrder(ctx: Context, accountId: number, body: CreateTransactionRequest) {
  const { db } = ctx;
  const now = ctx.now();
  // This only wraps the function; it runs at `placed()` below. Since a throw undoes the whole
  // transaction, writes may come before later checks: a boost marked used here is free again if
  // the promo code is then refused.
  const placed = db.transaction(() => {
    const deal = db
      .prepare(
        `SELECT d.id, d.description, d.categories, d.amount, d.tax, d.total, d.expired, d.order_forced,
         d.activation_offset_s, r.name, r.address, r.lat, r.lng
         FROM deals d JOIN restaurants r ON r.id = d.restaurant_id WHERE d.id = ?`,
      )
      .get(body.dealId) as
      | {
          id: number;
          description: string;
          categories: string | null;
          amount: number | null;
          tax: number | null;
          total: number | null;
          expired: number;
          order_forced: number;
          activation_offset_s: number | null;
          name: string;
          address: string;
          lat: number;
          lng: number;
        }
      | undefined;
    if (!deal) throw refuse(404, 'This deal does not exist.');
    if (deal.expired) throw refuse(409, 'This deal has expired.');
    // Besides refusing counter deals, this rules out null price parts, which the subtotal and the
    // stored item below depend on.
    if (!deal.order_forced || deal.amount === null || deal.tax === null || deal.total === null) {
      throw refuse(409, 'This deal is redeemed at the counter, not ordered in the app.');
    }
    // The offset counts seconds from `ctx.startedAt`: with 90, orders are refused until 90,000 ms
    // after it. Null means there is no start to wait for.
    if (deal.activation_offset_s !== null && ctx.startedAt + deal.activation_offset_s * 1000 > now) {
      throw refuse(409, 'This event has not started yet.');
    }
    const coupon = db.prepare('SELECT deal_id FROM coupons WHERE id = ?').get(body.couponId) as
      { deal_id: number } | undefined;
    if (!coupon || coupon.deal_id !== deal.id) throw refuse(422, 'This coupon is not valid for this deal.');
    // A coupon serves one order. The query ignores the status, so a cancelled order still keeps
    // its coupon used.
    if (db.prepare('SELECT 1 FROM transactions WHERE coupon_id = ?').get(body.couponId)) {
      throw refuse(409, 'This coupon was already used for an order.');
    }
    const account = db
      .prepare('SELECT verified, nb_orders, boost_progress FROM accounts WHERE id = ?')
      .get(accountId) as {
      verified: number;
      nb_orders: number;
      boost_progress: number;
    };
    if (!account.verified) throw refuse(403, 'Please verify your phone number before ordering.');
    if (!db.prepare('SELECT 1 FROM payment_methods WHERE account_id = ?').get(accountId)) {
      throw refuse(402, 'Please add a payment method before ordering.');
    }

    let boost: { id: number; discount: number } | null = null;
    // An absent or zero `boostId` means an order without a boost. Any other value must match the
    // account's active boost, and the discount is taken from that record, not from the request.
    if (body.boostId) {
      const active = boostsOf(ctx, accountId).activeBoost;
      if (!active || active.id !== body.boostId) throw refuse(409, 'This boost is no longer active.');
      boost = { id: active.id, discount: active.discount };
      db.prepare('UPDATE boosts SET used_at = ? WHERE id = ?').run(now, active.id);
    }

    let promo: { code: string; amount: number } | null = null;
    if (body.promoCode) {
      // The comparison in SQL is case-sensitive, so a code typed in any case matches as long as
      // the stored one is in capitals.
      const code = body.promoCode.toUpperCase();
      const row = db
        .prepare('SELECT code, amount_cents, expires_at FROM promo_codes WHERE code = ?')
        .get(code) as { code: string; amount_cents: number; expires_at: number } | undefined;
      const used = db
        .prepare('SELECT 1 FROM promo_uses WHERE code = ? AND account_id = ?')
        .get(code, accountId);
      // A code that expires exactly now is already refused. An unknown, an expired and a used code
      // give the same answer, and use is counted per account, so other accounts can still redeem
      // it.
      if (!row || row.expires_at <= now || used) throw refuse(410, 'This promo code is no longer valid.');
      // Stored in cents but kept on the order in dollars: 250 becomes 2.5.
      promo = { code: row.code, amount: row.amount_cents / 100 };
    }

    // Credit comes from the install's rewards balance and never takes an order below one dollar.
    const subtotalCents = Math.round(deal.amount * body.quantity * 100);
    // Both sides are whole cents. Two of a 2.51 deal make 502, so at most 402 can be credited, and
    // a request of 250.99999999999997 rounds to 251 and fits. For a subtotal of 80 the inner
    // `Math.max` gives 0 instead of -20, so no credit is used.
    const wanted = Math.min(Math.round(body.credit ?? 0), Math.max(0, subtotalCents - 100));
    // Without a `userId` there is no install to charge, so the credit is 0. The order records what
    // `spendRewards` returns, not the amount asked for.
    const creditUsed =
      body.userId && wanted > 0 ? spendRewards(ctx, installIdentity(body.userId), wanted) : 0;

    // The order stores its own JSON copy of the deal and restaurant, so later edits to those rows
    // don't change what this order says was bought. The `categories` key is left out when the deal
    // has none.
    const item: TransactionItem = {
      id: deal.id,
      description: deal.description,
      price: { amount: deal.amount, tax: deal.tax, total: deal.total },
      restaurant: {
        name: deal.name,
        address: deal.address,
        position: formatLatLng({ lat: deal.lat, lng: deal.lng }),
      },
      imagePath: `/stand-ins/images/deal/${deal.id}.svg`,
      ...(deal.categories ? { categories: JSON.parse(deal.categories) as string[] } : {}),
    };
    // `boost` and `promo` stay null when not used, because `&&` passes the null through. `user_id`
    // becomes null for an absent id and also for text that is not a number or is "0", since
    // `Number` then gives NaN or 0.
    const id = Number(
      db
        .prepare(
          `INSERT INTO transactions (account_id, deal_id, coupon_id, item, quantity, special_notes, boost, promo, credit_used,
           status, user_id, version, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?)`,
        )
        .run(
          accountId,
          deal.id,
          body.couponId,
          JSON.stringify(item),
          body.quantity,
          body.specialNotes ?? '',
          boost && JSON.stringify(boost),
          promo && JSON.stringify(promo),
          creditUsed,
          body.userId ? Number(body.userId) || null : null,
          body.version ?? null,
          now,
        ).lastInsertRowid,
    );
    // This has to follow the order's insert because it stores the new order id. The row is also
    // what makes the `used` check above refuse the same code for this account next time.
    if (promo)
      db.prepare('INSERT INTO promo_uses (code, account_id, transaction_id) VALUES (?, ?, ?)').run(
        promo.code,
        accountId,
        id,
      );

    // Boost progress: the order that completes it wins a new boost.
    const progress = account.boost_progress + 1;
    // If `ordersPerBoost` were 5, an account at 4 would reach 5 with this order: its progress goes
    // back to 0 and a boost is added below. An account at 3 would just be stored as 4.
    const reached = progress >= BOOST_RULES.ordersPerBoost;
    db.prepare('UPDATE accounts SET nb_orders = nb_orders + 1, boost_progress = ? WHERE id = ?').run(
      reached ? 0 : progress,
      accountId,
    );
    if (reached)
      db.prepare('INSERT INTO boosts (account_id, discount, created_at) VALUES (?, ?, ?)').run(
        accountId,
        BOOST_RULES.discount,
        now,
      );
    db.prepare('UPDATE deals SET conversions = conversions + 1 WHERE id = ?').run(deal.id);

    const created = transactionOf(
      db.prepare('SELECT * FROM transactions WHERE id = ?').get(id) as TransactionRow,
    );
    return { ...created, boostProgressReached: reached };
  });
  // The checks and writes run here. A refusal is thrown out of this call, so the `emit` below is
  // skipped for an order that was not kept.
  const order = placed();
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

/**
 * Derived from the table's keys, so an action added there is accepted by `changeOrderStatus`
 * without a second list to update.
 */
export type OrderAction = keyof typeof ORDER_ACTIONS;

/** Applies a console action and tells the live-status subscribers at once. */
export function changeOrderStatus(ctx: Context, orderId: number, action: OrderAction, estimateMinutes = 15) {
  const rule = ORDER_ACTIONS[action];
  const row = ctx.db.transaction(() => {
    const current = ctx.db.prepare('SELECT status FROM transactions WHERE id = ?').get(orderId) as
      { status: string } | undefined;
    if (!current) throw refuse(404, 'Order not found.');
    // The cast widens the literal status types, since `includes` would otherwise not accept a
    // plain string. Checking inside the transaction ties the decision to the status that the
    // update replaces.
    if (!(rule.from as readonly string[]).includes(current.status)) {
      throw refuse(409, `An order that is ${current.status} cannot be given "${action}".`);
    }
    const now = ctx.now();
    // The flags let one statement serve all the actions, leaving a column as it was when its flag
    // is 0; they are numbers because SQLite has no boolean type. Only `accept` sets `estimate_at`,
    // where the default 15 minutes means now plus 900,000 ms. `finished_at` is set when the new
    // status is not in `ONGOING`.
    ctx.db
      .prepare(
        `UPDATE transactions SET status = ?, estimate_at = CASE WHEN ? THEN ? ELSE estimate_at END,
         finished_at = CASE WHEN ? THEN ? ELSE finished_at END WHERE id = ?`,
      )
      .run(
        rule.to,
        action === 'accept' ? 1 : 0,
        now + estimateMinutes * 60_000,
        ONGOING.includes(rule.to) ? 0 : 1,
        now,
        orderId,
      );
    return ctx.db.prepare('SELECT * FROM transactions WHERE id = ?').get(orderId) as TransactionRow;
  })();
  // The caller knows only the order id, so the account to notify comes from the row read back
  // after the update.
  ctx.orders.emit('order', { accountId: row.account_id, orderId, status: row.status });
  return transactionOf(row);
}
