/*
 * Places, lists and rates the orders of a signed-in account. Each handler gets its `accountId`
 * from `requireAccountToken` before it calls the order functions, and listed rows pass through
 * `transactionOf` on their way out.
 */
import type { FastifyInstance } from 'fastify';
import { requests } from '../../contract';
import { FINISHED_CURRENT_MS } from '../domain/rules';
import type { Context } from '../context';
import { placeOrder, rateOrder, transactionOf } from '../domain/orders';
import { installKeyOf, requireAccountToken } from '../http/auth';
import { refuse } from '../http/errors';
import { schemasOf } from './schemas';
import { route } from './route';

/** The `Idempotency-Key` header, checked by the schema to be one UUID, in one case. */
const idempotencyKey = (header: string | string[] | undefined): string | undefined =>
  typeof header === 'string' ? header.toLowerCase() : undefined;

/** The account's orders: placing, listing, and the view mark or rating of one. */
export function transactionRoutes(app: FastifyInstance, ctx: Context): void {
  const schemas = schemasOf(ctx.settings);

  route(app, requests.createTransaction, { schema: schemas.createTransaction }, async (request, reply) => {
    const { accountId } = await requireAccountToken(ctx, request, request.params.accountId);
    // Besides the account, the order gets the idempotency key, undefined when the header is
    // absent, and the install key of the request.
    const order = await placeOrder(
      ctx,
      accountId,
      request.body,
      idempotencyKey(request.headers['idempotency-key']),
      installKeyOf(request),
    );
    reply.code(201);
    return order;
  });

  route(app, requests.getTransactions, { schema: schemas.getTransactions }, async (request) => {
    const { accountId } = await requireAccountToken(ctx, request, request.params.accountId);
    // Any other state, or none, gives false.
    const current = request.query.state === 'current';
    // The last argument is a cut-off in the past, `FINISHED_CURRENT_MS` before the server's clock;
    // it is passed for either state.
    return (await ctx.data.orders.list(accountId, current, ctx.now() - FINISHED_CURRENT_MS)).map(
      transactionOf,
    );
  });

  route(app, requests.rateTransaction, { schema: schemas.rateTransaction }, async (request) => {
    const { accountId } = await requireAccountToken(ctx, request, request.params.accountId);
    const { orderId } = request.params;
    const r = request.body;
    // The order is named twice, in the path and in the body. A mismatch, such as path 12 with body
    // id 13, is refused before anything is rated.
    if (r.id !== orderId) throw refuse(400, 'Invalid body: id must be the order of the address');
    return rateOrder(ctx, accountId, orderId, r);
  });
}
