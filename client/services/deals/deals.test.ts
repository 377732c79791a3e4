/*
 * Exercises the deals service in three stages: the request it sends, the turning of received
 * records into shown deals, and the distance rule that picks which of them stay. Every test builds
 * its own service over a fake HTTP and its own app state, so a boost or a distance limit set in
 * one test does not reach another. The service reads that state at the moment it transforms or
 * filters, so the helpers set it before calling. Raw records come from a builder whose nested
 * objects are new each time, because transforming may change prices and restaurants in place.
 */
import { createAppState } from '~/state';
import type { Deal } from '~/models';
import { createFakeHttp, type FakeReply } from '~/testing/fakeHttp';
import { createDeals, type DealsDeps } from './deals';
import type { ReceivedDeal } from './types';

/**
 * One object can serve several tests because `normalise` splits `settings` off into a new record
 * and never writes to it.
 */
const FORCED = { expired: false, isOrderForced: true };

/**
 * `over` is spread last, so it replaces single dependencies and leaves the other defaults alone.
 * The fake HTTP gives the same `answer` to each request.
 */
function setup(over: Partial<DealsDeps> = {}, answer: FakeReply = { data: [] }) {
  const appState = createAppState();
  const { http, sent } = createFakeHttp(() => answer);
  const deps: DealsDeps = {
    settings: { api: 'https://api.test', sector: 'demo' },
    appState,
    http,
    getVersion: async () => '2.7.0_20700',
    getUserId: () => 381,
    getAccountId: () => 17,
    imagePlatform: () => undefined,
    ...over,
  };
  return { deals: createDeals(deps), appState, sent };
}

/**
 * The price and restaurant are built anew on every call, since `applyBoost` overwrites the price
 * it is handed. The merge is shallow: a `price` in `over` replaces all three amounts, not one of
 * them.
 */
function received(over: Partial<ReceivedDeal> = {}): ReceivedDeal {
  return {
    id: 1,
    description: '20% off Spicy Burger!',
    price: { amount: 8, tax: 1.2, total: 9.2 },
    restaurant: { id: 5, name: 'R', address: 'A', distance: 100, position: '45.5,-73.6' },
    ...over,
  };
}

/**
 * Leaves `boostAmount` untouched when no boost is given. The cast holds only for a deal that is
 * not expired; an expired one would come back as an empty slot.
 */
function one(deal: ReceivedDeal, boost?: number, platform?: string): Deal {
  const { deals, appState } = setup({ imagePlatform: () => platform });
  if (boost !== undefined) appState.set('boostAmount', boost);
  return deals.transformDeals([deal])![0] as Deal;
}

describe('Deals.getDeals', () => {
  it('sends the query in its field order, with version last', async () => {
    const { deals, sent } = setup();
    await deals.getDeals({ gps: '45.5,-73.6' });
    expect([sent[0].method, sent[0].url]).toEqual(['GET', 'https://api.test/v3/deals']);
    // Compared as entries because `toEqual` on two objects ignores key order. `version` ends up
    // last because `get` adds it to its copy of the query after `feedQuery` has placed the other
    // fields.
    expect(Object.entries(sent[0].query!)).toEqual([
      ['gps', '45.5,-73.6'],
      ['expand', 'restaurant'],
      ['sector', 'demo'],
      ['userId', 381],
      ['accountId', 17],
      ['version', '2.7.0_20700'],
    ]);
  });

  // The two ids are sent as empty texts rather than left out, so the parameters are the same with
  // and without a session.
  it('sends empty texts without session or account', async () => {
    const { deals, sent } = setup({ getUserId: () => undefined, getAccountId: () => undefined });
    await deals.getDeals({ gps: '1,2' });
    expect(sent[0].query).toMatchObject({ userId: '', accountId: '' });
  });

  it('rejects a failure with method, unencoded url and empty payload, and the response', async () => {
    const response = { statusCode: 500, data: 'boom' };
    const { deals } = setup(
      { getUserId: () => undefined },
      { data: 'boom', statusCode: 500, statusText: 'Internal Server Error' },
    );
    // The message is the status text, while `response` carries only the status code and body. The
    // url is the route without the api host, the comma in `gps` stays as it is, and the absent
    // user shows as `userId=` with nothing after it.
    await expect(deals.getDeals({ gps: '45.5,-73.6' })).rejects.toEqual({
      message: 'Internal Server Error',
      response,
      lineNumber: '',
      fileName: '',
      method: 'GET',
      url: '/v3/deals?gps=45.5,-73.6&expand=restaurant&sector=demo&userId=&accountId=17&version=2.7.0_20700',
      payload: {},
    });
  });

  // Calls `get` directly, so the query holds just `gps` and `version`. The missing `response` is
  // what tells a lost connection from an answer the server refused.
  it('rejects a lost connection with the network message and no response', async () => {
    const { deals } = setup({}, 'network');
    const error = await deals.get({ gps: '1,2' }).catch((e: unknown) => e);
    expect(error).toMatchObject({ message: 'network', method: 'GET', payload: {} });
    expect(error).not.toHaveProperty('response');
  });

  // The list comes back as received: fetching does not normalise, so a caller has to pass the data
  // to `transformDeals` itself.
  it('resolves with the answer', async () => {
    const { deals } = setup({}, { data: [received()] });
    await expect(deals.getDeals({ gps: '1,2' })).resolves.toEqual({ statusCode: 200, data: [received()] });
  });
});

describe('Deals.transformDeals', () => {
  it('keeps an expired slot in place and removes settings', () => {
    const { deals } = setup();
    const out = deals.transformDeals([
      received({ id: 1, settings: FORCED }),
      received({ id: 2, settings: { expired: true, isOrderForced: false } }),
      received({ id: 3 }),
    ])!;
    // The slot keeps index 1, so positions still match the received list. It has no restaurant,
    // which is why `filter` then drops it.
    expect(out.map((d) => (d as Deal).id)).toEqual([1, undefined, 3]);
    expect(out[1]).toEqual({});
    expect(out[0]).not.toHaveProperty('settings');
    expect((out[0] as Deal).orderForced).toBe(true);
    expect((out[2] as Deal).orderForced).toBe(false);
    expect(deals.filter(out).map((d) => d.id)).toEqual([1, 3]);
  });

  // Three outcomes: nothing stays nothing, a value that is not a list becomes an empty list, and a
  // bad element inside a list becomes an empty slot. `[1]` needs its own array check in the code,
  // because `typeof` calls a list an object too.
  it.each([
    [undefined, undefined],
    [null, undefined],
    [{ deals: [] }, []],
    ['<html>', []],
    [42, []],
    [
      [null, 'x', [1]],
      [{}, {}, {}],
    ],
  ])('given %j returns %j without throwing', (input, expected) => {
    const { deals } = setup();
    expect(deals.transformDeals(input)).toEqual(expected);
  });

  // The discount is the digits before the first "%", kept as text. "Special % off" matches with no
  // digits and gives an empty text, whereas a wording without "%" gives no discount at all. Every
  // "% off" part leaves the description, but only the first one counts as the discount.
  it.each([
    ['20% off Spicy Burger!', '20', 'Spicy Burger'],
    ['Pizza 15% off, then 30% off', '15', 'Pizza , then '],
    ['Special % off', '', 'Special '],
    ['Plain sandwich', undefined, 'Plain sandwich'],
  ])('%j gives discount %j and description %j', (description, discount, cleaned) => {
    const deal = one(received({ description }));
    expect(deal.discount).toBe(discount);
    expect(deal.description).toBe(cleaned);
  });

  it.each([
    // sent, shown
    [5, '5'],
    [null, ''],
    [{ en: 'Burger' }, ''],
    [['Burger'], ''],
  ])('a wording sent as %j instead of text reads as %j on the deal and its restaurant', (sent, shown) => {
    const restaurant = { id: 5, name: sent, address: sent, distance: 100, position: '45.5,-73.6' };
    const deal = one(received({ description: sent, restaurant } as unknown as Partial<ReceivedDeal>));
    expect([deal.description, deal.restaurant?.name, deal.restaurant?.address]).toEqual([
      shown,
      shown,
      shown,
    ]);
    // The search for "%" runs on texts only, so a number turned into digits cannot produce a
    // discount.
    expect(deal).not.toHaveProperty('discount');
  });

  // Cents are rounded before the split, so 12.999 becomes 13.00 and carries into the base. 0.29 *
  // 100 is 28.999999999999996 in binary; it rounds up to 29 cents instead of being cut to 28. The
  // 7.045 row relies on the small tolerance in `roundCents`, which counts an exact decimal half as
  // a half.
  it.each([
    // amount, expected basePrice, remainderPrice
    [8, 8, '00'],
    [7.5, 7, '50'],
    [7.049, 7, '05'],
    [7.05, 7, '05'],
    [7.045, 7, '05'],
    [0.29, 0, '29'],
    [12.999, 13, '00'],
  ])('amount %d gives base %d and cents %j', (amount, base, cents) => {
    const deal = one(received({ price: { amount, tax: 0, total: amount } }));
    expect([deal.basePrice, deal.remainderPrice]).toEqual([base, cents]);
  });

  // 1 means the last price was higher, -1 that it was lower. A last price of 0 counts as none, so
  // it gives 0 and not -1.
  it.each([
    [9, 8, 1],
    [7, 8, -1],
    [8, 8, 0],
    [0, 8, 0],
    [undefined, 8, 0],
  ])('last price %j against %d gives priceChange %d', (lastPrice, amount, change) => {
    const metadata = lastPrice === undefined ? undefined : { lastPrice };
    const deal = one(received({ metadata, price: { amount, tax: 0, total: amount } }));
    expect(deal.priceChange).toBe(change);
  });

  it('leaves price parts out without a price', () => {
    const deal = one(received({ price: undefined }));
    expect(deal).not.toHaveProperty('basePrice');
    expect(deal).not.toHaveProperty('priceChange');
  });

  // The boost first undoes the 20%: 8 / 0.8 = 10. It then applies 20 + 10 = 30%: 10 * 0.7 = 7. Tax
  // goes 1.2 to 1.5 to 1.05, and the total 9.2 to 11.5 to 8.05. The discount turns from text into
  // a number. The divisions can leave binary noise, hence `toBeCloseTo`, while the base price is
  // exact because it is rounded first.
  it('re-prices an order-forced 20% deal at 8.00 under a boost of 10', () => {
    const deal = one(received({ settings: FORCED }), 10);
    expect(deal.discount).toBe(30);
    expect(deal.price!.amount).toBeCloseTo(7, 10);
    expect(deal.price!.tax).toBeCloseTo(1.05, 10);
    expect(deal.price!.total).toBeCloseTo(8.05, 10);
    expect([deal.basePrice, deal.remainderPrice]).toEqual([7, '00']);
  });

  // The boost lowers the amount to 7 before the comparison, so 8 against 7 gives 1. Compared with
  // the received amount of 8 it would give 0.
  it('compares priceChange with the boosted amount', () => {
    const deal = one(received({ settings: FORCED, metadata: { lastPrice: 8 } }), 10);
    expect(deal.priceChange).toBe(1);
  });

  it('leaves a deal that is not order-forced alone under a boost', () => {
    const deal = one(received(), 10);
    expect(deal.discount).toBe('20');
    expect(deal.price!.amount).toBe(8);
  });

  // Each row stops `applyBoost` at a different check: no discount, no digits, 100% (undoing it
  // would divide by zero), and 95 + 10 = 105, which would make the price negative.
  it.each([
    ['Burger special', undefined],
    ['Burger % off', ''],
    ['Free burger 100% off', '100'],
    ['Burger 95% off', '95'],
  ])(
    'an order-forced deal %j without a usable discount under a 10-point boost keeps price and discount %j',
    (description, discount) => {
      const deal = one(received({ description, settings: FORCED }), 10);
      expect(deal.discount).toBe(discount);
      expect(deal.price).toEqual({ amount: 8, tax: 1.2, total: 9.2 });
      expect([deal.basePrice, deal.remainderPrice, deal.priceChange]).toEqual([8, '00', 0]);
    },
  );

  // `transformDeals` lowers the case of the platform name before `pictureFor` compares it, so
  // "Android" works like "android". Other platforms, or none, keep `imagePath`.
  it.each([
    [undefined, 'a.jpg'],
    ['android', 'a.webp'],
    ['Android', 'a.webp'],
    ['ios', 'a.jp2'],
    ['windows', 'a.jpg'],
  ])('on platform %j the picture is %j', (platform, path) => {
    const deal = one(
      received({ imagePath: 'a.jpg', imagePathWebP: 'a.webp', imagePathJp2: 'a.jp2' }),
      undefined,
      platform,
    );
    expect(deal.imagePath).toBe(path);
  });

  it.each(['android', 'ios'])('on %s a deal without the variant keeps its picture', (platform) => {
    expect(one(received({ imagePath: 'a.jpg' }), undefined, platform).imagePath).toBe('a.jpg');
  });
});

describe('Deals.filter', () => {
  // The id equals the distance, so the ids expected from a filtered list can be read as metres.
  function at(distance: number, categories?: string[]): Deal {
    return { id: distance, description: '', orderForced: false, restaurant: { distance }, categories };
  }

  // Both limits are strict: 199 passes a limit of 200 and 200 does not. Without a chosen limit
  // 1000 applies. Events pass up to 25000 whatever the limit, so an event at exactly 25000 fails
  // both comparisons.
  it.each([
    [undefined, at(999), true],
    [undefined, at(1000), false],
    [200, at(199), true],
    [200, at(200), false],
    [25000, at(24999), true],
    [200, at(24999, ['Events']), true],
    [200, at(24999, ['Pizza', 'Upcoming Events']), true],
    [200, at(25000, ['Events']), false],
    [25000, at(25000, ['Events']), false],
    [200, at(500, ['Popular']), false],
  ] as const)('with limit %j, %j passes: %j', (limit, deal, passes) => {
    const { deals, appState } = setup();
    if (limit !== undefined) appState.set('distanceFilter', limit);
    expect(deals.filter([deal])).toEqual(passes ? [deal] : []);
  });

  it('drops deals without restaurant and slots, keeping order', () => {
    const { deals } = setup();
    // Being an event does not help here: a deal without a restaurant is refused before its
    // categories are looked at.
    const noRestaurant: Deal = { id: 9, description: '', orderForced: false, categories: ['Events'] };
    expect(deals.filter([at(3), {}, noRestaurant, at(1)]).map((d) => d.id)).toEqual([3, 1]);
  });
});
