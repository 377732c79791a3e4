/*
 * Checks that placing an order is idempotent when the request carries a key: repeats of one
 * attempt give one order and one answer, whether they come later or all at once. The tests build a
 * customer and an order body, post it with or without a key, then count what the account really
 * holds. The server reads its time from the shared `clock`, so a test can let a key expire by
 * moving a number.
 */
import type { Account, Transaction } from '../contract';
import { paths } from '../contract';
import {
  bearer,
  call,
  click,
  customer,
  freshServer,
  orderableDealId,
  orderBody,
  type Api,
} from './test/helpers';

let app: Api;
/**
 * Passed to the server as a closure, so changing it takes effect at once; it is reset before each
 * test.
 */
let clock = 0;
beforeEach(async () => {
  clock = Date.parse('2026-03-02T12:00:00Z');
  app = await freshServer({ now: () => clock });
});
afterEach(() => app.close());

const KEY = '3f2b8c1e-9a4d-4c6b-8e2f-1a2b3c4d5e6f';

/**
 * An empty key is treated as no key and its header left out, so the test of malformed keys has to
 * make its own request.
 */
async function order(a: Account, payload: object, key?: string) {
  return call<Transaction & { message?: string }>(app, {
    method: 'POST',
    url: paths.transactions(a.accountId),
    headers: { ...bearer(a.token), ...(key ? { 'idempotency-key': key } : {}) },
    payload,
  });
}

/**
 * Reads the orders in two ways, as a list and as the account's counter, so a retry that bumped
 * only one of them would show.
 */
async function ordersOf(a: Account) {
  const list = await call<Transaction[]>(app, {
    method: 'GET',
    url: paths.transactions(a.accountId),
    headers: bearer(a.token),
  });
  const account = await call<Account>(app, {
    method: 'GET',
    url: paths.account(a.accountId),
    headers: bearer(a.token),
  });
  return { ids: list.body.map((t) => t.id), nbOrders: account.body.nbOrders };
}

/**
 * Each call clicks for a new coupon. Passing an account lets it order again, which a reused coupon
 * would prevent.
 */
async function orderable(a?: Account) {
  const account = a ?? (await customer(app));
  const dealId = await orderableDealId(app);
  return { account, body: orderBody(dealId, await click(app, dealId), { specialNotes: 'Sans oignons' }) };
}

describe('order placement under an idempotency key', () => {
  it('answers a retry of the same attempt with the first answer, placing one order', async () => {
    const { account, body } = await orderable();
    const first = await order(account, body, KEY);
    expect(first.status).toBe(201);
    // The retry's body lists the same fields in another order, and the key in capitals.
    const retry = await order(account, Object.fromEntries(Object.entries(body).reverse()), KEY.toUpperCase());
    expect(retry).toMatchObject({ status: 201, body: first.body });
    expect(await ordersOf(account)).toEqual({ ids: [first.body.id], nbOrders: 1 });
  });

  it('answers fifty concurrent retries with one order', async () => {
    const { account, body } = await orderable();
    // The set holds status and id together, so its size is 1 only if all fifty answers name the
    // same order.
    const answers = await Promise.all(Array.from({ length: 50 }, () => order(account, body, KEY)));
    expect(new Set(answers.map((a) => `${a.status} ${a.body.id}`)).size).toBe(1);
    expect(answers[0].status).toBe(201);
    expect((await ordersOf(account)).ids).toHaveLength(1);
  });

  it('refuses the same key with another body (422) and keeps nothing of it', async () => {
    const { account, body } = await orderable();
    const first = await order(account, body, KEY);
    // Only the quantity differs, which is enough to make it another request under a used key.
    const other = await order(account, { ...body, quantity: 2 }, KEY);
    expect(other).toMatchObject({ status: 422, body: { message: expect.any(String) } });
    // The refusal must not reveal fields of the order placed first under this key.
    expect(Object.keys(other.body)).toEqual(['message']);
    expect(await ordersOf(account)).toEqual({ ids: [first.body.id], nbOrders: 1 });
  });

  it("keeps each account's keys apart", async () => {
    const a = await orderable();
    const b = await orderable();
    const first = await order(a.account, a.body, KEY);
    const second = await order(b.account, b.body, KEY);
    expect(second.status).toBe(201);
    expect(second.body.id).not.toBe(first.body.id);
  });

  it('keeps a key for 24 hours', async () => {
    const { account, body } = await orderable();
    const first = await order(account, body, KEY);
    // One millisecond short of 24 hours the key still replays; adding two more puts the clock one
    // millisecond past the limit.
    clock += 24 * 60 * 60_000 - 1;
    expect((await order(account, body, KEY)).body).toEqual(first.body);
    clock += 2;
    // Past that the key is new again: the same coupon cannot buy a second order.
    expect((await order(account, body, KEY)).status).toBe(409);
    expect((await ordersOf(account)).ids).toHaveLength(1);
  });

  it('judges a retry of a refused attempt again: the refusal placed nothing', async () => {
    const { account, body } = await orderable();
    // An unknown code in an order gives 410. The identical retry gets 410 too, and the account
    // stays without orders.
    const refused = await order(account, { ...body, promoCode: 'NOSUCHCODE' }, KEY);
    expect(refused.status).toBe(410);
    expect((await order(account, { ...body, promoCode: 'NOSUCHCODE' }, KEY)).status).toBe(410);
    expect((await ordersOf(account)).ids).toEqual([]);
  });

  // The second value is what a server sees when the header is sent twice and joined with a comma;
  // the third is a header present but empty, which must not pass as no key.
  it.each([['not-a-uuid'], [`${KEY}, ${KEY}`], ['']])('refuses the key %j with 400', async (key) => {
    const { account, body } = await orderable();
    const r = await call<{ message: string }>(app, {
      method: 'POST',
      url: paths.transactions(account.accountId),
      headers: { ...bearer(account.token), 'idempotency-key': key },
      payload: body,
    });
    expect(r.status).toBe(400);
    expect((await ordersOf(account)).ids).toEqual([]);
  });

  it('places every order sent without a key, as before', async () => {
    const { account, body } = await orderable();
    expect((await order(account, body)).status).toBe(201);
    // A new coupon is needed for the second order, since without a key nothing else marks it as
    // separate from a repeat.
    const next = await orderable(account);
    expect((await order(account, next.body)).status).toBe(201);
    expect((await ordersOf(account)).nbOrders).toBe(2);
  });
});
