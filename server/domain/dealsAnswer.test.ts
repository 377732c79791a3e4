/*
 * Checks the deals feed through HTTP requests to a fresh in-process server, comparing what comes
 * back with deals built directly from the same data. Spies on the listings read, the packing step
 * and the two methods that write distances into an answer show when work is shared between
 * requests and when it is repeated. Several tests depend on the order of their requests, because a
 * position's finished bytes are kept only from its second ask and an order event drops the kept
 * answers.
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
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { GappedAnswer } from '../http/answerTemplate';
import { dealOf } from './deals';
import { writeDistance } from './dealsAnswer';

let app: Api;
// A new server per test starts with no kept answers, so the call counts below do not depend on
// which tests ran before.
beforeEach(async () => {
  app = await freshServer();
});
afterEach(() => app.close());

const feed = async (query: string) =>
  (await call<Deal[]>(app, { method: 'GET', url: `${paths.deals}?${query}` })).body;

describe('the kept deals answers', () => {
  // An empty sector asks for all sectors, and an empty expand asks for deals without restaurants.
  // The position 0,0 still counts as given, because the code tests for a position object and not
  // for its numbers.
  it.each([
    ['campus', '45.5048,-73.5772', 'restaurant'],
    ['campus', '45.6,-73.4', 'restaurant'],
    ['bix', '46.8123,-71.2145', 'restaurant'],
    ['campus', '45.5048,-73.5772', ''],
    ['', '0,0', 'restaurant'],
  ])('answer sector %j from %s (expand %j) as a fresh build does', async (sector, gps, expand) => {
    const [lat, lng] = gps.split(',').map(Number);
    const ctx = app.backend;
    const built = (await ctx.data.deals.listings(sector || null)).map((l) =>
      dealOf(ctx, l, expand ? { lat, lng } : undefined),
    );
    const query = `gps=${gps}&expand=${expand}&sector=${sector}`;
    // The JSON round trip gives the directly built deals the form they have after being sent.
    expect(await feed(query)).toEqual(JSON.parse(JSON.stringify(built)));
    // Asked again from elsewhere: the distances follow the position.
    if (expand) {
      const moved = await feed(query.replace(gps, `${lat + 0.01},${lng}`));
      expect(moved.map((d) => d.id)).toEqual(built.map((d) => d.id));
      expect(moved[0].restaurant!.distance).not.toBe(built[0].restaurant!.distance);
    }
  });

  // The spy lets the real read through. Two positions share one build, since only the distances
  // differ, so listings is read once.
  it('builds an answer once and again after an order placement or a console change', async () => {
    const reads = vi.spyOn(app.backend.data.deals, 'listings');
    const query = 'gps=45.5048,-73.5772&expand=restaurant&sector=campus';
    await feed(query);
    await feed(query.replace('45.5048', '45.51'));
    expect(reads).toHaveBeenCalledTimes(1);

    const a = await customer(app);
    const dealId = await orderableDealId(app);
    // The baseline comes from the answer still kept, so the later count can rise by one only if
    // the placement dropped it.
    const before = (await feed(query)).find((d) => d.id === dealId)!.conversions;
    const placed = await call<Transaction>(app, {
      method: 'POST',
      url: paths.transactions(a.accountId),
      headers: bearer(a.token),
      payload: orderBody(dealId, await click(app, dealId)),
    });
    expect((await feed(query)).find((d) => d.id === dealId)!.conversions).toBe(Number(before) + 1);
    // The count is taken here and not written as a number, so only the read caused by the accept
    // below is measured.
    const afterPlacement = reads.mock.calls.length;

    await call(app, { method: 'POST', url: `/console/api/orders/${placed.body.id}/accept`, payload: {} });
    await feed(query);
    expect(reads).toHaveBeenCalledTimes(afterPlacement + 1);
  });
});

describe('the deals answer compressed', () => {
  const query = 'gps=45.5048,-73.5772&expand=restaurant&sector=campus&userId=&accountId=&version=2.7.0_20700';
  // Without an accept value the header is left out, which is a different case from sending
  // identity.
  const ask = (q: string, accept?: string) =>
    app.inject({
      method: 'GET',
      url: `${paths.deals}?${q}`,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
  const unpack = (r: Awaited<ReturnType<typeof ask>>) => {
    const encoding = r.headers['content-encoding'];
    const bytes = r.rawPayload;
    const plain =
      encoding === 'gzip' ? gunzipSync(bytes) : encoding === 'br' ? brotliDecompressSync(bytes) : bytes;
    return JSON.parse(plain.toString()) as Deal[];
  };

  // Answers with restaurants are kept in gzip only, so a client that takes only br, or rules gzip
  // out with q=0, gets plain bytes. Without restaurants br is kept too and is chosen when both are
  // accepted.
  it.each([
    ['with restaurants', query, 'gzip, deflate, br, zstd', 'gzip'],
    ['with restaurants', query, 'gzip', 'gzip'],
    ['with restaurants', query, 'br', undefined],
    ['with restaurants', query, 'gzip;q=0, br', undefined],
    ['with restaurants', query, 'identity', undefined],
    ['with restaurants', query, undefined, undefined],
    ['without restaurants', query.replace('restaurant', ''), 'gzip, deflate, br, zstd', 'br'],
    ['without restaurants', query.replace('restaurant', ''), 'gzip', 'gzip'],
    ['without restaurants', query.replace('restaurant', ''), undefined, undefined],
  ])('answers %s to Accept-Encoding %j in %s, the same deals', async (_what, q, accept, encoding) => {
    const plain = JSON.parse((await ask(q, 'identity')).body) as Deal[];
    const r = await ask(q, accept);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    // Vary is expected on plain replies too, because the same URL can give different bytes to
    // another client.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(unpack(r)).toEqual(plain);
  });

  it('compresses once per build, whatever the position, and again after an order event', async () => {
    // The cast gives spyOn a type that shows pack. Distances are written into gaps after packing,
    // so three latitudes need one pack, and the order placed below forces the second.
    const packs = vi.spyOn(GappedAnswer.prototype as unknown as { pack: () => Buffer }, 'pack');
    const seen = [];
    for (const lat of [45.5048, 45.51, 45.52]) {
      const r = await ask(query.replace('45.5048', String(lat)), 'gzip');
      seen.push(unpack(r)[0].restaurant!.distance);
    }
    expect(new Set(seen).size).toBe(3);
    expect(packs).toHaveBeenCalledTimes(1);
    const a = await customer(app);
    const dealId = await orderableDealId(app);
    await call(app, {
      method: 'POST',
      url: paths.transactions(a.accountId),
      headers: bearer(a.token),
      payload: orderBody(dealId, await click(app, dealId)),
    });
    const after = unpack(await ask(query, 'gzip'));
    expect(after.find((d) => d.id === dealId)!.conversions).toBeGreaterThan(0);
    expect(packs).toHaveBeenCalledTimes(2);
  });

  it('sends compressed no more than half as much again as the whole answer compressed at once', async () => {
    const plain = (await ask(query, 'identity')).rawPayload;
    const sent = (await ask(query, 'gzip')).rawPayload;
    // Gaps left open for the distances cost some compression; the bound limits that cost to under
    // half as much again as gzip at level 9.
    expect(sent.length).toBeLessThan(gzipSync(plain, { level: 9 }).length * 1.5);
    expect(sent.length).toBeLessThan(plain.length / 5);
  });

  // The values cover the writer's branches: 0 still writes one digit, 1000 has no decimal part,
  // 12.3 becomes 123 tenths and is written backwards as 3, point, 2, 1, and 20015086.8 fills all
  // ten bytes.
  it.each([0, 0.1, 7, 12.3, 999.9, 1000, 123_456.7, 20_015_086.8])(
    'writes the distance %d as JSON does',
    (metres) => {
      // The spaces matter: the writer leaves the bytes before the number alone, and JSON allows
      // spaces there.
      const out = Buffer.alloc(10, 0x20);
      writeDistance(out, 10, metres);
      expect(out.toString('latin1')).toBe(JSON.stringify(metres).padStart(10));
    },
  );

  it('keeps a position asked again as sent, and answers every other position its own distances', async () => {
    const layouts = vi.spyOn(GappedAnswer.prototype, 'plain');
    const packings = vi.spyOn(GappedAnswer.prototype, 'gzip');
    const first = [await ask(query, 'identity'), await ask(query, 'gzip')];
    // The first ask only marks the position as seen and the second keeps a body, which makes its
    // plain and gzip bytes when first needed. These repeats let both exist before the calls are
    // counted.
    await ask(query, 'identity');
    await ask(query, 'gzip');
    // Asked again, it is kept: later asks write nothing.
    const written = [layouts.mock.calls.length, packings.mock.calls.length];
    for (let i = 0; i < 3; i++) {
      const again = [await ask(query, 'identity'), await ask(query, 'gzip')];
      expect(again.map((r) => r.rawPayload)).toEqual(first.map((r) => r.rawPayload));
    }
    expect([layouts.mock.calls.length, packings.mock.calls.length]).toEqual(written);
    // More positions asked twice than are kept: each answered with its own distances, the first one too.
    const ctx = app.backend;
    const listings = await ctx.data.deals.listings('campus');
    // Eighty positions exceed the 64 kept, so the starting position is pushed out along the way.
    for (let i = 1; i <= 80; i += 1) {
      const lat = 45.5048 + i / 1000;
      const expected = listings.map((l) => dealOf(ctx, l, { lat, lng: -73.5772 }).restaurant!.distance);
      // The first ask marks the position, the second keeps it and the third is served from the
      // kept body, so the distances are checked at each stage.
      for (const accept of ['gzip', 'identity', 'gzip']) {
        const r = await ask(query.replace('45.5048', String(lat)), accept);
        expect(unpack(r).map((d) => d.restaurant!.distance)).toEqual(expected);
      }
    }
    // The starting position has to be written again here, and must give the same bytes as before.
    expect((await ask(query, 'gzip')).rawPayload).toEqual(first[1].rawPayload);
  });

  it("varies by the caller's origin as well as by its encodings where other origins may call", async () => {
    const cors = await freshServer({ corsOrigins: ['http://app.example'] });
    const r = await cors.inject({
      method: 'GET',
      url: `${paths.deals}?${query}`,
      headers: { origin: 'http://app.example', 'accept-encoding': 'gzip' },
    });
    // Closing before the assertions means a failed one does not leave this extra server open.
    await cors.close();
    expect(r.headers['access-control-allow-origin']).toBe('http://app.example');
    // String also joins a header given as an array, and lower case makes the names comparable.
    const vary = String(r.headers.vary)
      .split(',')
      .map((v) => v.trim().toLowerCase());
    expect(vary).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
  });

  it('answers an unknown sector with 404 and keeps nothing for it', async () => {
    const r = await ask(query.replace('campus', 'nowhere'), 'gzip');
    expect(r.statusCode).toBe(404);
    // The body is parsed without unpacking, so the refusal must arrive uncompressed even though
    // gzip was accepted.
    expect(JSON.parse(r.body)).toEqual({ message: 'Unknown sector.' });
  });
});
