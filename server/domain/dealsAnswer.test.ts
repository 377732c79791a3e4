/*
 * Compares the kept deals answers with ones built directly by `dealOf`, then counts reads of the
 * listings to show when an answer is reused and when it is rebuilt. Each test has its own server,
 * so no kept answer carries over from another.
 */
import type { Deal, Transaction } from '../../contract';
import { paths } from '../../contract';
import {
  bearer,
  call,
  click,
  customer,
  freshServer,
  orderableDealId,
  orderBody,
  type Api,
} from '../test/helpers';
import { dealOf } from './deals';

let app: Api;
beforeEach(async () => {
  app = await freshServer();
});
afterEach(() => app.close());

const feed = async (query: string) =>
  (await call<Deal[]>(app, { method: 'GET', url: `${paths.deals}?${query}` })).body;

describe('the kept deals answers', () => {
  it.each([
    ['campus', '45.5048,-73.5772', 'restaurant'],
    ['campus', '45.6,-73.4', 'restaurant'],
    ['bix', '46.8123,-71.2145', 'restaurant'],
    ['campus', '45.5048,-73.5772', ''],
    ['', '0,0', 'restaurant'],
  ])('answer sector %j from %s (expand %j) as a fresh build does', async (sector, gps, expand) => {
    // The same numbers go into the direct build and the query, so both measure distance from one
    // position. An empty sector becomes null, which stands for all sectors.
    const [lat, lng] = gps.split(',').map(Number);
    const ctx = app.backend;
    const built = ctx.data.deals
      .listings(sector || null)
      .map((l) => dealOf(ctx, l, expand ? { lat, lng } : undefined));
    const query = `gps=${gps}&expand=${expand}&sector=${sector}`;
    // The round trip through JSON drops undefined fields, as sending the answer does.
    expect(await feed(query)).toEqual(JSON.parse(JSON.stringify(built)));
    // Asked again from elsewhere: the distances follow the position.
    if (expand) {
      // A shift of 0.01 degrees of latitude is about 1.1 km, far more than the decimetre distances
      // are rounded to.
      const moved = await feed(query.replace(gps, `${lat + 0.01},${lng}`));
      expect(moved.map((d) => d.id)).toEqual(built.map((d) => d.id));
      expect(moved[0].restaurant!.distance).not.toBe(built[0].restaurant!.distance);
    }
  });

  it('builds an answer once and again after an order placement or a console change', async () => {
    // The spy still calls the real method; it only counts the calls.
    const reads = vi.spyOn(app.backend.data.deals, 'listings');
    const query = 'gps=45.5048,-73.5772&expand=restaurant&sector=campus';
    await feed(query);
    await feed(query.replace('45.5048', '45.51'));
    // Two positions but one read: only the distances are written anew into the kept text.
    expect(reads).toHaveBeenCalledTimes(1);

    const a = await customer(app);
    const dealId = orderableDealId(app);
    const before = (await feed(query)).find((d) => d.id === dealId)!.conversions;
    const placed = await call<Transaction>(app, {
      method: 'POST',
      url: paths.transactions(a.accountId),
      headers: bearer(a.token),
      payload: orderBody(dealId, await click(app, dealId)),
    });
    // Placing the order emitted an event that dropped the kept answers, so this request builds
    // again and shows the new conversion.
    expect((await feed(query)).find((d) => d.id === dealId)!.conversions).toBe(Number(before) + 1);
    const afterPlacement = reads.mock.calls.length;

    // Accepting changes nothing the feed shows, yet it emits the same order event, so exactly one
    // more read is expected.
    await call(app, { method: 'POST', url: `/console/api/orders/${placed.body.id}/accept`, payload: {} });
    await feed(query);
    expect(reads).toHaveBeenCalledTimes(afterPlacement + 1);
  });
});
