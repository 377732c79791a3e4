import type { FastifyInstance } from 'fastify';
import { requests } from '../../contract';
import { FINISHED_CURRENT_MS, type Context, inTransaction } from '../context';
import { placeOrder, transactionOf } from '../domain/orders';
import { installKeyOf, requireAccountToken } from '../http/auth';
import { refuse } from '../http/errors';
import { accountParams, itemParams, UUID } from './schemas';
import { route } from './route';

/** The `Idempotency-Key` header, checked by the schema to be one UUID, in one case. */
const idempotencyKey = (header: string | string[] | undefined): string | undefined =>
  typeof header === 'string' ? header.toLowerCase() : undefined;

/** The account's orders: placing, listing, and the view mark or rating of one. */
export function transactionRoutes(app: FastifyInstance, ctx: Context): void {
  route(
    app,
    requests.createTransaction,
    {
      schema: {
        params: accountParams,
        headers: {
          type: 'object',
          properties: { 'idempotency-key': { type: 'string', pattern: UUID } },
        },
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
      const { accountId } = await requireAccountToken(ctx, request, request.params.accountId);
      const order = await placeOrder(
        ctx,
        accountId,
        request.body,
        idempotencyKey(request.headers['idempotency-key']),
        installKeyOf(request),
      );
      reply.code(201);
      return order;
    },
  );

  route(
    app,
    requests.getTransactions,
    {
      schema: {
        params: accountParams,
        querystring: { type: 'object', properties: { state: { const: 'current' } } },
      },
    },
    async (request) => {
      const { accountId } = await requireAccountToken(ctx, request, request.params.accountId);
      const current = request.query.state === 'current';
      return (await ctx.data.orders.list(accountId, current, ctx.now() - FINISHED_CURRENT_MS)).map(
        transactionOf,
      );
    },
  );

  route(
    app,
    requests.rateTransaction,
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
      const { accountId } = await requireAccountToken(ctx, request, request.params.accountId);
      const { orderId } = request.params;
      const r = request.body;
      if (r.id !== orderId) throw refuse(400, 'Invalid body: id must be the order of the address');
      const row = await inTransaction(ctx, async (tx) => {
        if (!(await tx.data.orders.ofAccount(orderId, accountId))) throw refuse(404, 'Order not found.');
        if (r.stars > 0)
          await tx.data.orders.setRating(orderId, r.stars, r.tags ?? '', r.ratingTimestamp ?? null);
        else await tx.data.orders.markViewed(orderId, ctx.now());
        return (await tx.data.orders.byId(orderId))!;
      });
      return transactionOf(row);
    },
  );
}
