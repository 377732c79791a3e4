/*
 * Runs the orders service against fake HTTP, storage, notifications and referral calls, and looks
 * at both what is sent and what is left behind. The kit function wires one fresh service per test,
 * so promo code, stored reminder and call counts start clean. The `create` group follows an order
 * through validation, sign-in, request body and the side effects of success, then through the 410
 * and empty-body exits. The `get` group covers the query, the error record and the adjustment of
 * listed orders.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeLocalNotifications } from '~/platform/localNotifications/fake';
import { createFakeHttp, type FakeReply } from '~/testing/fakeHttp';
import { accountsKit, API } from '~/testing/accountsKit';
import type { HttpRequest } from '~/helpers/http';
import { createPromoValues } from '~/services/promo/values';
import { createTransactions, type NewOrder } from './transactions';
import { RATING_DELAY_MS, RATING_NOTIFICATION_ID } from './reminder';

/**
 * A fixed clock makes the reminder's due time exact; months count from 0, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 24, 12, 0, 0);
/**
 * The backend's reply to a placed order. It carries both a boost and 500 cents of credit, so
 * `create` and `get` give different totals from the same record.
 */
const PLACED = {
  id: 77,
  quantity: 2,
  status: 'pending',
  boost: { discount: 10 },
  creditUsed: 500,
  item: {
    description: '20% off Burger!',
    price: { amount: 8, tax: 1.2, total: 9.2 },
    restaurant: { name: 'Chez Ann' },
    imagePath: '/b.jpg',
  },
};

/**
 * `account: null` leaves nobody signed in, while leaving the option out signs in an account with
 * no extra fields.
 */
function ordersKit(
  options: {
    reply?: (r: HttpRequest) => FakeReply | undefined;
    account?: Record<string, unknown> | null;
  } = {},
) {
  const kit = accountsKit();
  if (options.account !== null) kit.signIn(options.account ?? {});
  const fake = createFakeHttp(options.reply);
  const promo = createPromoValues({
    appState: kit.stores.appState,
    device: kit.stores.device,
    mirror: kit.mirror,
  });
  const referral = { loadRewards: vi.fn(), triggerBranchEvent: vi.fn() };
  const localNotifications = createFakeLocalNotifications();
  // Replaces the kit's own refresh with a spy. It must return a promise, because `create` attaches
  // a `catch` to the result.
  const refresh = vi.fn(async () => ({}));
  let keys = 0;
  const transactions = createTransactions({
    settings: { api: API },
    http: fake.http,
    getVersion: async () => '2.7.0_20700',
    accounts: { ...kit.accounts, refresh },
    session: { getUserId: () => 381 },
    promo,
    referral,
    localNotifications,
    device: kit.stores.device,
    watched: kit.stores.watched,
    mirror: kit.mirror,
    // Predictable keys let a test tell a generated key from one the caller supplied.
    newKey: () => `key-${++keys}`,
    now: () => NOW,
  });
  return { ...kit, fake, promo, referral, localNotifications, refresh, transactions };
}

/**
 * A valid order; each refusal case spoils one or two of its fields.
 */
const ORDER: NewOrder = { dealId: 5, couponId: 9, specialNotes: 'no onions', quantity: 2 };
/**
 * Turns an expected rejection into a value to compare. If the promise resolves, the throw in the
 * first handler is not caught by the second, so the test fails instead of passing silently.
 */
const rejection = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('resolved');
    },
    (e: unknown) => e as Record<string, unknown>,
  );

describe('Transactions.create', () => {
  // An id must be a positive safe integer or a text of digits. 1e308 is an integer to JavaScript
  // but beyond the safe range, so it is refused like the rest. Deal, coupon and quantity are
  // checked in that order, and the first failure decides the reason.
  it.each([
    ['no deal id', { dealId: undefined }, "Fields didn't pass tests. Missing dealId for create transaction."],
    ['deal id 0', { dealId: 0 }, "Fields didn't pass tests. Missing dealId for create transaction."],
    [
      'deal id NaN',
      { dealId: Number.NaN },
      "Fields didn't pass tests. Missing dealId for create transaction.",
    ],
    ['deal id negative', { dealId: -3 }, "Fields didn't pass tests. Missing dealId for create transaction."],
    ['deal id 1e308', { dealId: 1e308 }, "Fields didn't pass tests. Missing dealId for create transaction."],
    [
      'both missing: the deal first',
      { dealId: 0, couponId: 0 },
      "Fields didn't pass tests. Missing dealId for create transaction.",
    ],
    [
      'no coupon id',
      { couponId: undefined },
      "Fields didn't pass tests. Missing couponId for create transaction.",
    ],
    [
      'coupon id as markup',
      { couponId: '<b>1</b>' },
      "Fields didn't pass tests. Missing couponId for create transaction.",
    ],
    ['quantity 4', { quantity: 4 }, "Fields didn't pass tests. Missing quantity for create transaction."],
  ])('refuses %s with match_failed', async (_name, fields, reason) => {
    const kit = ordersKit();
    expect(await rejection(kit.transactions.create({ ...ORDER, ...(fields as object) }))).toEqual({
      error: 'match_failed',
      reason,
    });
    // Validation comes before the request, so a refused order must not reach the backend.
    expect(kit.fake.sent).toEqual([]);
  });

  // The order itself is valid, which gets it past the field checks and on to the sign-in.
  it('refuses without a signed-in account', async () => {
    const kit = ordersKit({ account: null });
    expect(await rejection(kit.transactions.create(ORDER))).toEqual({
      error: 'no_user',
      reason: 'No user is logged in.',
    });
  });

  it('sends the body in its order without promo or boost, with the idempotency key', async () => {
    const kit = ordersKit({ reply: () => ({ data: PLACED }) });
    await kit.transactions.create(ORDER);
    const [request] = kit.fake.sent;
    expect(request).toMatchObject({
      method: 'POST',
      url: `${API}/v3/accounts/12/transactions`,
      headers: { Authorization: 'Bearer tok-secret-12', 'Idempotency-Key': 'key-1' },
    });
    // The user id goes out as text although the session holds a number, and the credit is 0
    // because no promo amount was set.
    expect(request.body).toEqual({
      dealId: 5,
      couponId: 9,
      specialNotes: 'no onions',
      quantity: 2,
      userId: '381',
      credit: 0,
      version: '2.7.0_20700',
    });
    // `toEqual` ignores the order of keys and treats an undefined field as absent, so the key list
    // is compared separately: it proves the order and that `boostId` and `promoCode` are left out
    // altogether.
    expect(Object.keys(request.body as object)).toEqual([
      'dealId',
      'couponId',
      'specialNotes',
      'quantity',
      'userId',
      'credit',
      'version',
    ]);
  });

  it('sends the promo code, the credit in whole cents and the running boost', async () => {
    const kit = ordersKit({
      reply: () => ({ data: PLACED }),
      account: { boosts: { activeBoost: { id: 44, discount: 10 } } },
    });
    kit.promo.setCode('SAVE5');
    // 2.3 * 100 is 229.99999999999997 in floating point, so the 230 expected below also shows that
    // the cents are rounded and not cut off.
    kit.promo.setAmount(2.3);
    await kit.transactions.create({ ...ORDER, idempotencyKey: 'attempt-1' });
    const body = kit.fake.sent[0].body as Record<string, unknown>;
    // The optional fields have set places: `boostId` before `quantity`, and `promoCode` between
    // `userId` and `credit`.
    expect(Object.keys(body)).toEqual([
      'dealId',
      'couponId',
      'specialNotes',
      'boostId',
      'quantity',
      'userId',
      'promoCode',
      'credit',
      'version',
    ]);
    expect(body).toMatchObject({ boostId: 44, promoCode: 'SAVE5', credit: 230 });
    // A key brought by the caller wins over a generated one, so a retry can repeat the same key.
    expect(kit.fake.sent[0].headers?.['Idempotency-Key']).toBe('attempt-1');
  });

  it('adjusts the created order for boost and quantity only, consumes the code and refreshes', async () => {
    const kit = ordersKit({ reply: () => ({ data: PLACED }) });
    kit.promo.setCode('SAVE5');
    const { data } = await kit.transactions.create(ORDER);
    const price = (data.item as { price: { amount: number; total: number } }).price;
    expect((data.item as { description: string }).description).toBe('2x Burger');
    // The boost gives 8 x 0.875 = 7, doubled to 14, and the total is 14 + 2.1 = 16.1. The 500
    // cents in `creditUsed` are not deducted here; with them the total would be 10.35.
    expect(price.amount).toBeCloseTo(14, 5);
    expect(price.total).toBeCloseTo(16.1, 5);
    expect(kit.promo.getCode()).toBeUndefined();
    expect(kit.refresh).toHaveBeenCalledTimes(1);
  });

  // The count comes from the account as held before the refresh, so it does not yet include this
  // order. An absent count becomes NaN, which is falsy just like 0, and so reports a first order.
  it.each([
    ['a first order (nbOrders absent)', {}, 'buy'],
    ['a first order (nbOrders 0)', { nbOrders: 0 }, 'buy'],
    ['a later order', { nbOrders: 3 }, 'reload'],
  ])('reports %s', async (_name, account, expected) => {
    const kit = ordersKit({ reply: () => ({ data: PLACED }), account });
    await kit.transactions.create(ORDER);
    if (expected === 'buy') {
      expect(kit.referral.triggerBranchEvent).toHaveBeenCalledWith('buy');
      expect(kit.referral.loadRewards).not.toHaveBeenCalled();
    } else {
      expect(kit.referral.loadRewards).toHaveBeenCalledTimes(1);
      expect(kit.referral.triggerBranchEvent).not.toHaveBeenCalled();
    }
  });

  it('schedules the rating reminder in the stored language; a second order leaves one reminder', async () => {
    // `id++` is evaluated before the restaurant name, so the first reply is order 77 at R78 and
    // the second is order 78 at R79.
    let id = 77;
    const kit = ordersKit({
      reply: () => ({
        data: { ...PLACED, id: id++, item: { ...PLACED.item, restaurant: { name: `R${id}` } } },
      }),
    });
    kit.stores.watched.set('lang', 'fr');
    await kit.transactions.create(ORDER);
    await kit.transactions.create(ORDER);
    const scheduled = kit.localNotifications.fake.callsTo('schedule').map(([n]) => n);
    // Both orders call `schedule`; that a single reminder remains rests on the two calls using the
    // same notification id, checked below.
    expect(scheduled).toHaveLength(2);
    expect(scheduled[1]).toEqual({
      id: RATING_NOTIFICATION_ID,
      title: 'Note ton expérience à R79!',
      text: 'Cela nous aide à nous améliorer!',
      at: new Date(NOW + RATING_DELAY_MS),
      icon: 'res://icon.png',
    });
    expect(scheduled[0].id).toBe(scheduled[1].id);
    // The stored record is overwritten as well, so it describes the second order.
    const stored = kit.stores.watched.get('needsRating');
    expect(stored).toEqual({
      dateDisplay: new Date(NOW + RATING_DELAY_MS),
      restaurantName: 'R79',
      imagePath: '/b.jpg',
      id: 78,
    });
    expect(stored?.dateDisplay).toBeInstanceOf(Date);
    // The mirror write is started but not awaited by the service, so the test yields once before
    // reading the mirror.
    await Promise.resolve();
    expect(kit.mirror.map.get('needsRating')).toEqual(stored);
  });

  it('writes the English reminder when no language is stored', async () => {
    const kit = ordersKit({ reply: () => ({ data: PLACED }) });
    await kit.transactions.create(ORDER);
    // Takes the first argument of the first `schedule` call.
    const [[n]] = kit.localNotifications.fake.callsTo('schedule');
    expect(n.title).toBe('Rate your experience at Chez Ann!');
    expect(n.text).toBe('This helps us improve your experience for next time');
  });

  it('deletes the promo code on 410 and records the body as payload', async () => {
    const kit = ordersKit({
      // The reply echoes the request headers, bearer token included, so that the check below can
      // show the token does not end up in the error record.
      reply: (r) => ({ data: { message: 'Promo gone', headers: r.headers }, statusCode: 410 }),
    });
    kit.promo.setCode('OLD1');
    const error = await rejection(kit.transactions.create(ORDER));
    // The code is dropped before the error is passed on, so a later attempt does not send it
    // again.
    expect(kit.promo.getCode()).toBeUndefined();
    expect(error).toMatchObject({
      method: 'POST',
      url: `${API}/v3/accounts/12/transactions`,
      payload: { dealId: 5, promoCode: 'OLD1' },
    });
    expect(JSON.stringify(error)).not.toContain('tok-secret');
    // The error is rethrown before any of the success steps, the refresh included.
    expect(kit.refresh).not.toHaveBeenCalled();
  });

  // A body that is no record returns early, ahead of consuming the promo code and scheduling the
  // reminder, so both stay untouched.
  it('hands on a success without a body and does nothing else', async () => {
    const kit = ordersKit({ reply: () => ({ data: null }) });
    kit.promo.setCode('KEEP');
    const response = await kit.transactions.create(ORDER);
    expect(response).toEqual({ statusCode: 200, data: null });
    expect(kit.promo.getCode()).toBe('KEEP');
    expect(kit.localNotifications.fake.calls).toEqual([]);
  });
});

describe('Transactions.get', () => {
  // A 503 reply lets one call show both the request and the error record. The "?" is appended even
  // for an empty query, which explains the bare "?" in the second row.
  it.each([
    [{ state: 'current' as const }, '?state=current', { state: 'current' }],
    [{}, '?', {}],
  ])('lists %j with the url %s', async (query, suffix, sentQuery) => {
    const kit = ordersKit({ reply: () => ({ data: { message: 'down' }, statusCode: 503 }) });
    const error = await rejection(kit.transactions.get(query));
    expect(kit.fake.sent[0]).toMatchObject({
      method: 'GET',
      query: sentQuery,
      headers: { Authorization: 'Bearer tok-secret-12' },
    });
    expect(error).toMatchObject({
      method: 'GET',
      url: `${API}/v3/accounts/12/transactions${suffix}`,
      payload: {},
    });
  });

  // The text and the null are filtered out. `{ id: 2 }` is a record without an item, so it stays
  // in the list and passes through both adjustments unchanged.
  it('adjusts each order with the credit deducted and leaves out entries that are no orders', async () => {
    const kit = ordersKit({ reply: () => ({ data: [PLACED, 'junk', null, { id: 2 }] }) });
    const { data } = await kit.transactions.get({});
    expect(data).toHaveLength(2);
    const price = (data[0].item as { price: { amount: number; tax: number; total: number } }).price;
    // `amount` keeps the 14 from before the credit. The total starts from 14 - 5 = 9 and adds tax
    // at the ratio 2.1 / 14 = 0.15, giving 10.35.
    expect(price.amount).toBeCloseTo(14, 5);
    expect(price.total).toBeCloseTo(9 + 9 * 0.15, 5);
    expect(data[1]).toEqual({ id: 2 });
  });

  // A body that is not an array skips the filtering and mapping, so callers can receive something
  // other than a list.
  it('hands on a text body unchanged', async () => {
    const kit = ordersKit({ reply: () => ({ data: 'maintenance' }) });
    expect((await kit.transactions.get({})).data).toBe('maintenance');
  });

  // Listing goes through the same sign-in step as placing an order, so the refusal has the same
  // form.
  it('refuses without a signed-in account', async () => {
    const kit = ordersKit({ account: null });
    expect(await rejection(kit.transactions.get({}))).toEqual({
      error: 'no_user',
      reason: 'No user is logged in.',
    });
  });
});
