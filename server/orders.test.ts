/*
 * Drives the server through HTTP-style requests and checks status codes, JSON bodies and a few
 * headers, from the deal feed to orders, referrals and transport limits. A new server is put in
 * the shared `app` before each test and closed after it, so exact counts and balances hold without
 * cleanup. Order tests follow one chain: get an account, pick an orderable deal, click it for a
 * coupon id, then post the body built from both ids. Where the API offers no way to set up or read
 * a state, the tests go straight to `app.backend.db`.
 */
import type { Account, Boosts, Deal, PaymentMethod, Transaction } from '../contract';
import { paths, standIns } from '../contract';
import {
  bearer,
  call,
  click,
  customer,
  freshServer,
  installKey,
  newSession,
  orderableDealId,
  orderBody,
  signUp,
  type Api,
} from './test/helpers';

/**
 * Reassigned before each test, so code in the `it.each` tables may touch it only inside functions
 * that run during the test; at table-building time it is still undefined.
 */
let app: Api;
beforeEach(async () => {
  app = await freshServer();
});
afterEach(() => app.close());

/**
 * The user and account ids are left empty here, so the feed must answer without them. The position
 * is written out literally because the first test swaps it with a string replace.
 */
const DEALS_URL = `${paths.deals}?gps=45.5048,-73.5772&expand=restaurant&sector=campus&userId=&accountId=&version=2.7.0_20700`;

describe('deals', () => {
  it('answers the sector’s deals with their restaurant and a computed distance', async () => {
    const { status, body } = await call<Deal[]>(app, { method: 'GET', url: DEALS_URL });
    expect(status).toBe(200);
    // If the café is absent, `near` is undefined and the numeric matchers below fail on it, so a
    // missing seed cannot pass unnoticed.
    const near = body.find((d) => d.restaurant?.name === 'Café Olimpico');
    expect(near?.restaurant?.distance).toBeGreaterThan(40);
    expect(near?.restaurant?.distance).toBeLessThan(60);
    // Moving 0.01 degree of latitude is about 1,112 m. Starting 40 to 60 m from the café, the new
    // distance is at least about 1,050 m whichever side it lies on, so a bound of 1000 proves the
    // distance follows the request's position.
    const moved = await call<Deal[]>(app, {
      method: 'GET',
      url: DEALS_URL.replace('45.5048,-73.5772', '45.5148,-73.5772'),
    });
    expect(moved.body.find((d) => d.id === near?.id)?.restaurant?.distance).toBeGreaterThan(1000);
  });

  it('seeds what the feed shows', async () => {
    const { body } = await call<Deal[]>(app, { method: 'GET', url: DEALS_URL });
    const now = Date.now();
    // Deals without categories contribute nothing instead of throwing; a later assertion requires
    // that at least one such deal exists.
    const categories = new Set(body.flatMap((d) => d.categories ?? []));
    for (const fixed of ['Events', 'Upcoming Events', 'Popular', 'Under $5'])
      expect(categories).toContain(fixed);
    // The non-null assertion relies on `expand=restaurant` in the URL giving every deal its
    // restaurant; a deal without one would throw here.
    const distances = body.map((d) => d.restaurant!.distance);
    // The seed has to span both ends of the range, from under 100 m to over 29 km, as seen from
    // the position in `DEALS_URL`.
    expect(Math.min(...distances)).toBeLessThan(100);
    expect(Math.max(...distances)).toBeGreaterThan(29_000);
    expect(body.some((d) => d.settings?.expired)).toBe(true);
    // This also holds for a deal with no settings at all, since undefined negates to true. The
    // next line needs the opposite case, together with a price that carries tax.
    expect(body.some((d) => !d.settings?.isOrderForced)).toBe(true);
    expect(body.some((d) => d.settings?.isOrderForced && d.price && d.price.tax > 0)).toBe(true);
    expect(body.some((d) => d.categories === undefined)).toBe(true);
    // One deal must have dropped below its last price and, in the next check, another must have
    // risen above it, so both directions of a price change are present.
    expect(body.some((d) => d.metadata && d.price && d.metadata.lastPrice > d.price.amount)).toBe(true);
    expect(body.some((d) => d.metadata && d.price && d.metadata.lastPrice < d.price.amount)).toBe(true);
    // `now` was read after the response came back, so an activation date later than it was also in
    // the future when the server answered.
    expect(body.some((d) => d.schedule && Date.parse(d.schedule.activationDate) > now)).toBe(true);
    expect(body.some((d) => /[éèêü]/.test(d.restaurant!.name))).toBe(true);
    // A deal without reviews yields NaN, not 0, so the expected count of 0 has to come from a deal
    // that really reports zero reviews.
    const reviews = new Set(body.map((d) => Number(d.reviews?.nbReviews)));
    for (const count of [0, 2, 3, 50]) expect(reviews).toContain(count);
    expect(body.some((d) => d.restaurant?.staticMapPath)).toBe(true);
    // Uses `inject` directly because the response headers are needed. The first deal's image path
    // must be one this same server can answer.
    const image = await app.inject({ method: 'GET', url: body[0].imagePath! });
    expect(image.headers['content-type']).toMatch(/^image\/svg\+xml/);
    const french = await call<Deal[]>(app, {
      method: 'GET',
      url: `${paths.deals}?gps=46.8123,-71.2145&expand=restaurant&sector=bix`,
    });
    expect(french.body.length).toBeGreaterThan(10);
  });

  // The last row sends a well-formed position, so its 404 can only come from the sector; the two
  // 400 rows name a known sector and fail on the position.
  it.each([
    ['no position', `${paths.deals}?sector=campus`, 400],
    ['a malformed position', `${paths.deals}?gps=north&sector=campus`, 400],
    ['an unknown sector', `${paths.deals}?gps=1,2&sector=atlantis`, 404],
  ])('refuses %s', async (_case, url, status) => {
    const r = await call<{ message: string }>(app, { method: 'GET', url });
    expect(r.status).toBe(status);
    expect(r.body.message).toEqual(expect.any(String));
  });
});

describe('coupons', () => {
  it('answers a click with a new coupon id and counts impressions', async () => {
    // Array elements are evaluated left to right and each await finishes before the next starts,
    // so `a` is the earlier click and the comparison of ids is meaningful.
    const [a, b] = [await click(app, 1), await click(app, 1)];
    expect(b).toBeGreaterThan(a);
    // Sent twice in one batch below, for the same deal, so repeated impressions must each be
    // counted and not merged.
    const impression = {
      dealId: 2,
      gpsCoords: '1,2',
      feedPosition: '0,1',
      type: 'impression',
      version: 'v',
      appId: 3,
      device: 'ios',
      userId: 1,
      timestamp: '2026-01-01 10:00:00',
    };
    const r = await call(app, {
      method: 'POST',
      url: paths.coupons,
      payload: { coupons: [impression, impression] },
    });
    expect(r.status).toBe(200);
    // Summing makes the check independent of how the counts are spread over rows: one row of 2 and
    // two rows of 1 both give 2.
    expect(await app.backend.db.get('SELECT SUM(seen) AS n FROM impression_counts')).toEqual({ n: 2 });
  });

  // The shape of the payload decides the status: a click naming a deal that does not exist is a
  // 404, while a click with no deal or a `coupons` value that is not an array is a 400.
  it.each([
    ['an unknown deal', { dealId: 999_999, type: 'click' }, 404],
    ['a click without deal', { type: 'click' }, 400],
    ['impressions that are not a list', { coupons: 'all' }, 400],
  ])('refuses %s', async (_case, payload, status) => {
    expect((await call(app, { method: 'POST', url: paths.coupons, payload })).status).toBe(status);
  });
});

describe('payment methods', () => {
  it('adds cards from test tokens, keeps the primary first, and deletes', async () => {
    // `signUp` is used here and not `customer`, because the exact lists below need an account that
    // starts with no card.
    const a = await signUp(app);
    // Returns the whole result, so callers can read the new card from `body` or a refusal from
    // `status`.
    const add = (cardToken: string) =>
      call<PaymentMethod>(app, {
        method: 'POST',
        url: paths.paymentMethods(a.accountId),
        headers: bearer(a.token),
        payload: { cardToken },
      });
    const visa = (await add('tok_visa')).body;
    const mc = (await add('tok_mastercard')).body;
    expect(visa).toMatchObject({
      last4: '4242',
      exp_month: expect.any(Number),
      exp_year: expect.any(Number),
    });
    const list = () =>
      call<PaymentMethod[]>(app, {
        method: 'GET',
        url: paths.paymentMethods(a.accountId),
        headers: bearer(a.token),
      });
    // The first card added is primary and stays in front when a second one arrives. Making the
    // second primary then reverses the order, and deleting it leaves the first alone.
    expect((await list()).body.map((c) => c.id)).toEqual([visa.id, mc.id]);
    await call(app, {
      method: 'PUT',
      url: paths.paymentMethod(a.accountId, mc.id),
      headers: bearer(a.token),
      payload: { primary: true },
    });
    expect((await list()).body.map((c) => c.id)).toEqual([mc.id, visa.id]);
    await call(app, {
      method: 'DELETE',
      url: paths.paymentMethod(a.accountId, mc.id),
      headers: bearer(a.token),
    });
    expect((await list()).body.map((c) => c.id)).toEqual([visa.id]);

    // A declined card answers 402 and an unknown token 400. The list length checked after both
    // shows that neither refusal stored a card.
    const declined = await add('tok_chargeDeclined');
    expect(declined.status).toBe(402);
    expect(declined.body).toEqual({ message: 'Your card was declined.' });
    expect((await add('tok_made_up')).status).toBe(400);
    expect((await list()).body).toHaveLength(1);
  });

  // A token may end in `_exp_<month>_<year>`. Month 13 and the two-digit year 34 are refused, and
  // a valid expiry rescues neither an unknown token nor a declining one: those keep their 400 and
  // 402.
  it.each([
    ['tok_amex_exp_12_2034', 201, { last4: '8431', exp_month: 12, exp_year: 2034 }],
    ['tok_visa_exp_3_2031', 201, { last4: '4242', exp_month: 3, exp_year: 2031 }],
    ['tok_chargeDeclined_exp_1_2031', 402, { message: 'Your card was declined.' }],
    ['tok_visa_exp_13_2031', 400, {}],
    ['tok_visa_exp_12_34', 400, {}],
    ['tok_made_up_exp_12_2034', 400, {}],
  ])('keeps the expiry that the development token %s carries', async (cardToken, status, body) => {
    const a = await signUp(app);
    const added = await call<PaymentMethod>(app, {
      method: 'POST',
      url: paths.paymentMethods(a.accountId),
      headers: bearer(a.token),
      payload: { cardToken },
    });
    expect(added.status).toBe(status);
    // For the 400 rows the expected body is an empty object, which matches any object, so only
    // their status is really checked.
    expect(added.body).toMatchObject(body);
  });

  it('refuses another account’s card (404) and another account’s token (401)', async () => {
    // `customer` gives an account that already has a card, which is why `b`'s list can be indexed
    // without adding one.
    const [a, b] = [await customer(app), await customer(app)];
    const card = (
      await call<PaymentMethod[]>(app, {
        method: 'GET',
        url: paths.paymentMethods(b.accountId),
        headers: bearer(b.token),
      })
    ).body[0];
    // Here the token fits the account in the path and only the card belongs to someone else, so
    // the answer is 404, the same as for a card that is not there.
    expect(
      (
        await call(app, {
          method: 'DELETE',
          url: paths.paymentMethod(a.accountId, card.id),
          headers: bearer(a.token),
        })
      ).status,
    ).toBe(404);
    // Now the path names the other account, so the request already fails on the token with 401.
    expect(
      (await call(app, { method: 'GET', url: paths.paymentMethods(b.accountId), headers: bearer(a.token) }))
        .status,
    ).toBe(401);
  });
});

describe('orders', () => {
  it('places an order with boost, promo and credit, lists it as current and takes a rating', async () => {
    const session = await newSession(app);
    const a = await customer(app);
    const auth = bearer(a.token);
    // A boost running and a promo code claimed: its credit lands in the install's rewards balance.
    await app.backend.db.run('INSERT INTO boosts (account_id, discount, created_at) VALUES (?, 10, 0)', [
      a.accountId,
    ]);
    const boost = (await call<Boosts>(app, { method: 'GET', url: paths.boosts(a.accountId), headers: auth }))
      .body.unusedBoosts[0];
    // Listing a boost as unused is not enough to spend it. An order naming a boost that is not
    // running gets a 409, so it must be activated first.
    await call(app, {
      method: 'PUT',
      url: `${paths.boost(a.accountId, boost.id)}?action=activate`,
      headers: auth,
    });
    // The code goes in lower case and comes back in capitals. The amount is in dollars while the
    // rewards balance is in cents, so 5 here becomes 500 in the next check.
    const promo = await call(app, {
      method: 'PUT',
      url: paths.promo(session.id, 'welcome5'),
      headers: installKey(session),
      payload: { accountId: a.accountId, version: 'v' },
    });
    expect(promo.body).toMatchObject({ code: 'WELCOME5', expiresAt: expect.any(String), amount: 5 });
    expect(
      (await call(app, { method: 'GET', url: paths.rewards(session.id), headers: installKey(session) })).body,
    ).toEqual({
      balance: 500,
    });

    const dealId = await orderableDealId(app);
    const couponId = await click(app, dealId, Number(session.id));
    // The bearer token speaks for the account and the install key for the session holding the
    // credit, so the order carries both headers. Its credit of 500 spends the whole balance.
    const placed = await call<Transaction>(app, {
      method: 'POST',
      url: paths.transactions(a.accountId),
      headers: { ...auth, ...installKey(session) },
      payload: orderBody(dealId, couponId, {
        quantity: 2,
        boostId: boost.id,
        promoCode: 'WELCOME5',
        credit: 500,
        userId: String(session.id),
        specialNotes: 'Sans oignons',
      }),
    });
    expect(placed.status).toBe(201);
    expect(placed.body).toMatchObject({
      status: 'pending',
      quantity: 2,
      boost: { id: boost.id, discount: 10 },
      // All the credit the order used, of which the promo's amount came from the code.
      promo: { code: 'WELCOME5', amount: 5 },
      creditUsed: 500,
      specialNotes: 'Sans oignons',
      rating: 0,
      boostProgressReached: false,
      item: {
        id: dealId,
        description: expect.stringMatching(/%/),
        price: { amount: expect.any(Number) },
        restaurant: { name: expect.any(String) },
      },
    });
    // The 500 used by the order has left the balance, so the same credit cannot pay for a second
    // order.
    expect(
      (await call(app, { method: 'GET', url: paths.rewards(session.id), headers: installKey(session) })).body,
    ).toEqual({
      balance: 0,
    });
    const account = (
      await call<Account>(app, { method: 'GET', url: paths.account(a.accountId), headers: auth })
    ).body;
    // The order consumed the running boost, which is why `activeBoost` is null, and it also counts
    // as the first of the three steps towards the next one.
    expect(account).toMatchObject({ nbOrders: 1, boosts: { activeBoost: null, progress: [1, 3] } });

    // A freshly placed order is pending, and that status has to count as current.
    const current = await call<Transaction[]>(app, {
      method: 'GET',
      url: `${paths.transactions(a.accountId)}?state=current`,
      headers: auth,
    });
    expect(current.body.map((t) => t.id)).toEqual([placed.body.id]);

    const rate = (payload: object) =>
      call<Transaction>(app, {
        method: 'PUT',
        url: paths.transaction(a.accountId, placed.body.id),
        headers: auth,
        payload,
      });
    // Zero stars is a valid review and not a missing value: the request must succeed and leave the
    // rating at 0.
    expect(
      (await rate({ ratingTimestamp: '2026-01-01 12:00:00', id: placed.body.id, stars: 0, action: 'review' }))
        .body.rating,
    ).toBe(0);
    // The same order can be rated again after the zero-star review, and the later value replaces
    // the earlier one.
    expect(
      (
        await rate({
          stars: 4,
          tags: 'On time, Good deal',
          ratingTimestamp: '2026-01-01 12:01:00',
          action: 'review',
          id: placed.body.id,
        })
      ).body.rating,
    ).toBe(4);
    // Nine stars is out of range and must be refused, not clamped to the highest rating.
    expect(
      (await rate({ stars: 9, ratingTimestamp: 'x', action: 'review', id: placed.body.id })).status,
    ).toBe(400);
  });

  it('takes credit sent as dollars times 100, rounded to the cent', async () => {
    const session = await newSession(app);
    const a = await customer(app);
    // This code puts 300 cents in the session's balance, enough to cover the 251 spent below. No
    // account id is sent, so claiming works for the install alone.
    await call(app, {
      method: 'PUT',
      url: paths.promo(session.id, 'LUNCH_3'),
      headers: installKey(session),
      payload: { version: 'v' },
    });
    const dealId = await orderableDealId(app);
    // In floating point `2.51 * 100` is 250.99999999999997. Truncating would charge 250 and
    // demanding an integer would refuse the order; rounding gives the expected 251.
    const placed = await call<Transaction>(app, {
      method: 'POST',
      url: paths.transactions(a.accountId),
      headers: { ...bearer(a.token), ...installKey(session) },
      payload: orderBody(dealId, await click(app, dealId), {
        credit: 2.51 * 100,
        userId: String(session.id),
      }),
    });
    expect(placed.status).toBe(201);
    expect(placed.body.creditUsed).toBe(251);
  });

  it('places an order whose boost and promo code are sent empty', async () => {
    const a = await customer(app);
    const dealId = await orderableDealId(app);
    // Null must mean the same as leaving the field out: the order succeeds and the answer carries
    // neither a boost nor a promo.
    const placed = await call<Transaction>(app, {
      method: 'POST',
      url: paths.transactions(a.accountId),
      headers: bearer(a.token),
      payload: orderBody(dealId, await click(app, dealId), { boostId: null, promoCode: null }),
    });
    expect(placed.status).toBe(201);
    expect(placed.body.boost).toBeUndefined();
    expect(placed.body.promo).toBeUndefined();
  });

  it('wins a boost with the order that completes the progress', async () => {
    const a = await customer(app);
    const dealId = await orderableDealId(app);
    const reached: boolean[] = [];
    // Orders run one after another because progress depends on how many came before, and every
    // round clicks again since a coupon buys only one order.
    for (let i = 0; i < 3; i++) {
      const r = await call<Transaction>(app, {
        method: 'POST',
        url: paths.transactions(a.accountId),
        headers: bearer(a.token),
        payload: orderBody(dealId, await click(app, dealId)),
      });
      // A response without the flag counts as not reached, so only an explicit true can satisfy
      // the last entry.
      reached.push(r.body.boostProgressReached ?? false);
    }
    expect(reached).toEqual([false, false, true]);
    const boosts = (
      await call<Boosts>(app, { method: 'GET', url: paths.boosts(a.accountId), headers: bearer(a.token) })
    ).body;
    // Progress goes 1, 2, 3 and then starts over at 0 of 3, while the boost it earned waits among
    // the unused ones, not yet seen.
    expect(boosts).toMatchObject({ unusedBoosts: [{ seen: false }], progress: [0, 3] });
  });

  it('answers 410 for a promo code no longer valid and keeps nothing of the refused order', async () => {
    const session = await newSession(app);
    const a = await customer(app);
    await call(app, {
      method: 'PUT',
      url: paths.promo(session.id, 'LUNCH_3'),
      headers: installKey(session),
      payload: { version: 'v' },
    });
    const dealId = await orderableDealId(app);
    // The credit matches the 300 cents just claimed, so the expired promo code is the reason for
    // the refusal and the credit could otherwise have been spent.
    const payload = orderBody(dealId, await click(app, dealId), {
      promoCode: 'OLDCODE',
      credit: 300,
      userId: String(session.id),
    });
    const r = await call<{ message: string }>(app, {
      method: 'POST',
      url: paths.transactions(a.accountId),
      headers: { ...bearer(a.token), ...installKey(session) },
      payload,
    });
    expect(r.status).toBe(410);
    expect(r.body.message).toEqual(expect.any(String));
    // The balance still stands at 300 and the order count at 0: a refusal must undo or avoid every
    // write, including the credit deduction.
    expect(
      (await call(app, { method: 'GET', url: paths.rewards(session.id), headers: installKey(session) })).body,
    ).toEqual({
      balance: 300,
    });
    expect(
      (await call<Account>(app, { method: 'GET', url: paths.account(a.accountId), headers: bearer(a.token) }))
        .body.nbOrders,
    ).toBe(0);
    // The same coupon still places the order once the code is dropped.
    const { promoCode: _dropped, ...retry } = payload as typeof payload & { promoCode?: string };
    // The retry reuses the same coupon id, so a 201 shows that the refused attempt did not use the
    // coupon up.
    expect(
      (
        await call(app, {
          method: 'POST',
          url: paths.transactions(a.accountId),
          headers: bearer(a.token),
          payload: retry,
        })
      ).status,
    ).toBe(201);
  });

  // Each row builds its body from a deal id and a coupon clicked for that deal, then breaks one
  // thing. The undefined `couponId` disappears when the payload is turned into JSON, and the 422
  // row pairs the coupon with a different deal. One builder is async, so the test awaits them all.
  it.each([
    ['quantity 4', (d: number, c: number) => orderBody(d, c, { quantity: 4 }), 400],
    ['quantity 0', (d: number, c: number) => orderBody(d, c, { quantity: 0 }), 400],
    ['no coupon', (d: number) => ({ ...orderBody(d, 1), couponId: undefined }), 400],
    ['an unknown deal', (_d: number, c: number) => orderBody(999_999, c), 404],
    [
      'another deal’s coupon',
      async (_d: number, c: number) => orderBody(await orderableDealId(app, 1), c),
      422,
    ],
    ['a boost that is not running', (d: number, c: number) => orderBody(d, c, { boostId: 12345 }), 409],
  ])('refuses %s with a message', async (_case, body, status) => {
    const a = await customer(app);
    const dealId = await orderableDealId(app);
    const r = await call<{ message: string }>(app, {
      method: 'POST',
      url: paths.transactions(a.accountId),
      headers: bearer(a.token),
      payload: await body(dealId, await click(app, dealId)),
    });
    expect(r.status).toBe(status);
    expect(r.body.message).toEqual(expect.any(String));
  });

  // The middle column is an SQL condition that picks a seeded deal in the wanted state. The
  // account is a full customer, so the 409 comes from the deal and not from the buyer.
  it.each([
    ['a counter deal', 'order_forced = 0', 409],
    ['an expired deal', 'expired = 1', 409],
    ['an event not started yet', 'activation_offset_s > 60', 409],
  ])('refuses %s', async (_case, where, status) => {
    const a = await customer(app);
    // If no seeded deal meets the condition the query gives no row and the destructuring throws,
    // so the test fails instead of ordering nothing.
    const { id } = (await app.backend.db.get(`SELECT id FROM deals WHERE ${where} LIMIT 1`)) as {
      id: number;
    };
    const r = await call(app, {
      method: 'POST',
      url: paths.transactions(a.accountId),
      headers: bearer(a.token),
      payload: orderBody(id, await click(app, id)),
    });
    expect(r.status).toBe(status);
  });

  it('refuses an unverified account (403) and one without a card (402)', async () => {
    // A bare sign-up is both unverified and without a card, so it can meet the two refusals one
    // after the other.
    const a = await signUp(app);
    const dealId = await orderableDealId(app);
    // Clicks anew on each call, so the second attempt does not depend on what the first did to its
    // coupon.
    const place = async () =>
      (
        await call(app, {
          method: 'POST',
          url: paths.transactions(a.accountId),
          headers: bearer(a.token),
          payload: orderBody(dealId, await click(app, dealId)),
        })
      ).status;
    // Both conditions fail at this point, and 403 shows that verification is judged before the
    // card. Setting the flag in the database then exposes the 402.
    expect(await place()).toBe(403);
    await app.backend.db.run('UPDATE accounts SET verified = 1 WHERE id = ?', [a.accountId]);
    expect(await place()).toBe(402);
  });
});

describe('promo codes and referral', () => {
  // The format is checked before the lookup: a hyphen makes the code malformed (400), a
  // well-formed code that does not exist is 404, and one that exists but has run out is 410.
  it.each([
    ['an unknown code', 'NOPE', 404],
    ['an expired code', 'OLDCODE', 410],
    ['a malformed code', 'a-b', 400],
  ])('refuses %s with a message', async (_case, code, status) => {
    const s = await newSession(app);
    const r = await call<{ message: string }>(app, {
      method: 'PUT',
      url: paths.promo(s.id, code),
      headers: installKey(s),
      payload: { version: 'v' },
    });
    expect(r.status).toBe(status);
    expect(r.body.message).toEqual(expect.any(String));
  });

  it('validates a newcomer’s referral link once and credits both sides through the rewards events', async () => {
    const [owner, newcomer] = [await newSession(app), await newSession(app)];
    const a = await signUp(app);
    // The identity in the link ties it to the owner's install, and the account id to the account
    // just signed up.
    const { url } = (
      await call<{ url: string }>(app, {
        method: 'POST',
        url: standIns.links,
        payload: { accountId: a.accountId, identity: `${owner.id}_new` },
      })
    ).body;
    // The default applies only when the argument is omitted, so passing null really sends null and
    // tests that form too.
    const validate = (userId: number | string, accountId: number | string | null = '') =>
      call(app, {
        method: 'PUT',
        url: paths.referral(userId),
        payload: { event: 'validate', accountId, branchLink: url },
      });
    // The answer is a bare boolean. The owner cannot redeem their own link, and an install that
    // sends an account id is no newcomer; both get false and not an error status.
    expect((await validate(owner.id)).body).toBe(false);
    expect((await validate(newcomer.id, a.accountId)).body).toBe(false);
    expect((await validate(newcomer.id)).body).toBe(true);
    // An empty account id may come as null too.
    expect((await validate(newcomer.id, null)).body).toBe(true);
    // Asked again at a later resume with the same remembered link: still accepted, credited once below.
    expect((await validate(newcomer.id)).body).toBe(true);
    // The referral event is sent twice on purpose. After three accepted validations and the
    // repeat, the newcomer still has 300 and the owner 500, so each side was credited once.
    for (const event of ['referral', 'referral', 'buy']) {
      await call(app, {
        method: 'POST',
        url: standIns.rewardsEvents(`${newcomer.id}_new`),
        payload: { event },
      });
    }
    expect(
      (await call(app, { method: 'GET', url: paths.rewards(newcomer.id), headers: installKey(newcomer) }))
        .body,
    ).toEqual({
      balance: 300,
    });
    expect(
      (await call(app, { method: 'GET', url: paths.rewards(owner.id), headers: installKey(owner) })).body,
    ).toEqual({
      balance: 500,
    });
    // A view is answered with an object, unlike the boolean of a validation, and an event name the
    // server does not know is refused with 400.
    const view = await call(app, {
      method: 'PUT',
      url: paths.referral(owner.id),
      payload: { event: 'view', accountId: a.accountId },
    });
    expect(view.body).toEqual({ success: true });
    expect(
      (await call(app, { method: 'PUT', url: paths.referral(owner.id), payload: { event: 'spam' } })).status,
    ).toBe(400);
  });
});

describe('logs, stand-ins and transport', () => {
  it('stores error and search uploads and shows them', async () => {
    // The two uploads share one URL and differ in shape: error reports carry an `errors` list,
    // searches a `payload` list. The server has to tell the kind from the body.
    const errors = {
      accountObj: {},
      userId: '12',
      errors: [{ code: 33, timestamp: '2026-01-01T00:00:00.000Z', error: { message: 'network' } }],
    };
    const search = {
      userId: '12',
      accountId: '',
      payload: [{ data: [{ query: 'pizza', nbresults: 3, timestamp: 't' }], type: 'search' }],
    };
    for (const payload of [errors, search])
      expect((await call(app, { method: 'POST', url: paths.logs, payload })).status).toBe(201);
    const stored = await call<{ kind: string; body: unknown }[]>(app, {
      method: 'GET',
      url: standIns.logsJson,
    });
    // The search was posted last and is listed first, so the order is newest first, and both
    // bodies come back exactly as they were sent.
    expect(stored.body.map((l) => [l.kind, l.body])).toEqual([
      ['search', search],
      ['errors', errors],
    ]);
    // A body of neither shape is refused, so it cannot end up stored under a wrong kind.
    expect((await call(app, { method: 'POST', url: paths.logs, payload: { hello: 1 } })).status).toBe(400);
  });

  it('answers walking directions and map images', async () => {
    const r = await call<{ distance: number; duration: number }>(app, {
      method: 'GET',
      url: `${standIns.directions}?origin=45.5048,-73.5772&destination=45.5148,-73.5772`,
    });
    // The two points are 0.01 degree of latitude apart, about 1,112 m. The duration must then
    // exceed about 556 seconds, which keeps the pace under 2 m per second, a walking speed.
    expect(r.body.distance).toBeGreaterThan(1100);
    expect(r.body.duration).toBeGreaterThan(r.body.distance / 2);
    expect((await call(app, { method: 'GET', url: `${standIns.directions}?origin=x` })).status).toBe(400);
    const map = await app.inject({
      method: 'GET',
      url: `${standIns.staticMap}?center=45.5,-73.5&zoom=17&size=500x250&markers=color:blue|label:A|45.5,-73.5&markers=color:red|label:B|45.501,-73.5`,
    });
    expect(map.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // The label of the second marker must appear as text in the SVG, which shows that repeated
    // `markers` parameters are all read and not just the first.
    expect(map.body).toContain('>B<');
  });

  it('gives CORS headers to configured origins only, and refuses big or broken bodies with a message', async () => {
    // Needs its own server because the allowed origins are fixed at start-up. `afterEach` closes
    // only `app`, so this one is closed by hand.
    const cors = await freshServer({ corsOrigins: ['http://app.example'] });
    // Sends a preflight, the OPTIONS request a browser makes before a cross-origin POST. An origin
    // not on the list gets no allow header, and the browser then blocks the call.
    const ask = (origin: string) =>
      cors.inject({
        method: 'OPTIONS',
        url: paths.users,
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    expect((await ask('http://app.example')).headers['access-control-allow-origin']).toBe(
      'http://app.example',
    );
    expect((await ask('http://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
    await cors.close();

    // Two million characters exceed the body limit, so the answer is 413 before the JSON content
    // matters.
    const big = await call<{ message: string }>(app, {
      method: 'POST',
      url: paths.users,
      headers: { 'content-type': 'application/json' },
      payload: `{"uuid":"${'x'.repeat(2_000_000)}"}`,
    });
    expect(big.status).toBe(413);
    const broken = await app.inject({
      method: 'POST',
      url: paths.users,
      headers: { 'content-type': 'application/json' },
      payload: '{"uuid":',
    });
    expect(broken.statusCode).toBe(400);
    // The exact match allows no field besides the message, and the next check makes sure that
    // message carries no stack frame such as a file name followed by a line number.
    expect(JSON.parse(broken.body)).toEqual({ message: expect.any(String) });
    expect(broken.body).not.toMatch(/at .*\.(js|ts):\d+/);
  });

  it('has no stand-ins in production, and a console only behind its token', async () => {
    const prod = await freshServer({ mode: 'production' });
    expect((await call(prod, { method: 'GET', url: standIns.outboxJson })).status).toBe(404);
    expect((await call(prod, { method: 'GET', url: '/console/api/orders' })).status).toBe(403);
    await prod.close();
    // With a token configured the console answers 401 to a wrong one and 200 to the right one, so
    // 403 is left to mean that no token was set up.
    const guarded = await freshServer({ mode: 'production', consoleToken: 'console-secret' });
    expect(
      (await call(guarded, { method: 'GET', url: '/console/api/orders', headers: bearer('wrong-secret') }))
        .status,
    ).toBe(401);
    expect(
      (await call(guarded, { method: 'GET', url: '/console/api/orders', headers: bearer('console-secret') }))
        .status,
    ).toBe(200);
    await guarded.close();
  });
});
