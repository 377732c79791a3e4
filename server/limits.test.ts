/*
 * Drives a fresh server with injected requests and checks where it starts to refuse: repeated
 * sign-ins, codes and resets, oversized or deeply nested uploads, repeated query parameters and
 * anonymous writes, along with the retention of what was stored. A test starts the server with a
 * few settings lowered, sends requests up to the limit and one past it, then usually shows that
 * another key (address, install, e-mail) still gets through. The server lives in the shared `app`,
 * which has to be set before the first request of a test and is closed after it. Expected statuses
 * depend on the order of requests, so most are sent one after another.
 */
import type { Account, Transaction } from '../contract';
import { paths, standIns } from '../contract';
import type { RateLimit } from '../settings/types';
import type { ServerSettingsOverrides } from './settings';
import { sweepExpired } from './domain/retention';
import {
  basic,
  bearer,
  call,
  click,
  customer,
  freshServer,
  lastOutbox,
  newSession,
  placeOrder,
  signUp,
  type Api,
  clickBody,
} from './test/helpers';

const signInUrl = `${paths.accounts}?appId=3&expand=boosts&accountType=password`;
/**
 * The hour-long window outlasts a test by far, so no count starts again halfway and the request
 * after the `max`th is the first one refused.
 */
const few = (max: number): RateLimit => ({ max, windowSeconds: 3600 });

/**
 * Tests that need only settings fill it through `start`; those that also need their own clock or
 * production mode call `freshServer` and assign it themselves, so that `afterEach` still closes
 * the server.
 */
let app: Api;
afterEach(() => app?.close());
const start = async (settings: ServerSettingsOverrides) => {
  app = await freshServer({ settings });
  return app;
};

/** Asks `times` times; answers the statuses. */
async function statuses(times: number, ask: (i: number) => Promise<{ status: number }>) {
  // The requests go one at a time, because the position of a status in the list has to be the
  // position in which the server counted the request. Sent together, the 429 could land anywhere.
  const seen: number[] = [];
  for (let i = 0; i < times; i++) seen.push((await ask(i)).status);
  return seen;
}

describe('rate limits', () => {
  it('stop wrong passwords from one address, with a Retry-After', async () => {
    // Each attempt uses another e-mail, so a count per e-mail stays at one and the address is the
    // only thing repeated.
    await start({ rateLimits: { signInPerIp: few(3) } });
    const ask = (i: number) =>
      call(app, {
        method: 'GET',
        url: signInUrl,
        headers: basic(`nobody${i}@example.com`, 'wrong-password'),
      });
    expect(await statuses(4, ask)).toEqual([401, 401, 401, 429]);
    // A fifth request, with an e-mail not tried before, is still refused: the refusal holds for
    // the address until the window ends, whoever is named.
    const refused = await ask(9);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ message: expect.stringMatching(/^Too many attempts/) });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Another address is not held back.
    const other = await app.inject({
      method: 'GET',
      url: signInUrl,
      headers: basic('nobody@example.com', 'wrong-password'),
      remoteAddress: '10.0.0.9',
    });
    expect(other.statusCode).toBe(401);
  });

  // The reverse of the test above: the e-mail stays the same while the address changes with `i`,
  // so no address makes more than one attempt.
  it('stop guesses at one e-mail from many addresses', async () => {
    await start({ rateLimits: { signInPerEmail: few(2) } });
    const account = await signUp(app, 'target@example.com', 'right-one');
    const ask = (i: number, password = 'wrong-password') =>
      app.inject({
        method: 'GET',
        url: signInUrl,
        headers: basic('Target@example.com', password),
        remoteAddress: `10.0.1.${i}`,
      });
    expect((await ask(1)).statusCode).toBe(401);
    expect((await ask(2)).statusCode).toBe(401);
    // The right password is refused as well, because the two wrong ones used up the maximum of 2
    // and the limit applies whatever the password is. An answer of 200 here would tell a guesser
    // that the password was found.
    expect((await ask(3, 'right-one')).statusCode).toBe(429);
    expect(account.email).toBe('target@example.com');
  });

  it('limit sign-ups from one address', async () => {
    await start({ rateLimits: { signUpPerIp: few(2) } });
    // The e-mail changes with `i` so that the first two sign-ups succeed as new accounts and the
    // third fails for the limit, not for an address already taken.
    const ask = (i: number) =>
      call(app, {
        method: 'POST',
        url: paths.accounts,
        payload: {
          appId: 3,
          name: 'Many',
          email: `many${i}@example.com`,
          password: 'secret1',
          accountType: 'password',
        },
      });
    expect(await statuses(3, ask)).toEqual([201, 201, 429]);
  });

  it('give one number a few codes an hour, whichever account asks', async () => {
    await start({ rateLimits: { smsPerPhone: few(2) } });
    // Three accounts ask for the same number once each, so a count kept per account would never
    // pass one; the 429 has to come from the count of the number.
    const accounts: Account[] = [await signUp(app), await signUp(app), await signUp(app)];
    const ask = (i: number) =>
      call(app, {
        method: 'PUT',
        url: paths.verify(accounts[i].accountId),
        headers: bearer(accounts[i].token),
        payload: { phone: '15145550142' },
      });
    expect(await statuses(3, ask)).toEqual([200, 200, 429]);
    // Requests without the account's token count against no number.
    const stranger = await call(app, {
      method: 'PUT',
      url: paths.verify(accounts[0].accountId),
      payload: { phone: '15145550143' },
    });
    expect(stranger.status).toBe(401);
    expect(
      (
        await call(app, {
          method: 'PUT',
          url: paths.verify(accounts[0].accountId),
          headers: bearer(accounts[0].token),
          payload: { phone: '15145550143' },
        })
      ).status,
    ).toBe(200);
  });

  it('limit code checks per account, beyond the wrong-code counter', async () => {
    // `codeAttemptsPerHour` is raised to 100 to keep the separate wrong-code counter out of the
    // way: with two wrong codes it is far from its end, so the 429 can only be the per-account
    // limit.
    await start({ rateLimits: { codeChecksPerAccount: few(2) }, codeAttemptsPerHour: 100 });
    const account = await signUp(app);
    await call(app, {
      method: 'PUT',
      url: paths.verify(account.accountId),
      headers: bearer(account.token),
      payload: { phone: '15145550144' },
    });
    const { code } = await lastOutbox(app, '15145550144');
    // Attempts 0 and 1 send a wrong code and attempt 2 the right one, read from the outbox after
    // the PUT that sent it. The right code still gets 429, since the limit counts checks and not
    // mistakes.
    const ask = (i: number) =>
      call(app, {
        method: 'POST',
        url: paths.verify(account.accountId),
        headers: bearer(account.token),
        payload: { verificationCode: i < 2 ? '99999999' : code },
      });
    expect(await statuses(3, ask)).toEqual([422, 422, 429]);
  });

  it('limit reset requests per e-mail, keeping the 404 of an unknown one', async () => {
    await start({ rateLimits: { resetPerEmail: few(2) } });
    const account = await signUp(app);
    // Takes the e-mail first and returns the function `statuses` calls; the index it passes is
    // ignored, so the same e-mail is asked for each time.
    const ask = (email: string) => () =>
      call(app, { method: 'PUT', url: paths.resetPassword, payload: { email } });
    expect(await statuses(3, ask(account.email))).toEqual([200, 200, 429]);
    // An unknown e-mail has a count of its own, so it still answers 404 after the known one has
    // reached its limit.
    expect((await ask('nobody@example.com')()).status).toBe(404);
  });

  it('stop an address sweeping e-mails with reset requests', async () => {
    await start({ rateLimits: { resetPerIp: few(3) } });
    const ask = (i: number) =>
      call(app, { method: 'PUT', url: paths.resetPassword, payload: { email: `guess${i}@example.com` } });
    // Every guess names another e-mail, so nothing adds up per e-mail. Requests answered 404 count
    // for the address too, which is why the fourth is refused.
    expect(await statuses(4, ask)).toEqual([404, 404, 404, 429]);
  });
});

describe('password hashing', () => {
  it('runs a few hashes at once and refuses the flood beyond its queue at once', async () => {
    // One hash runs and two wait, so at most three of the twelve sign-ins have a place at the same
    // moment.
    await start({ passwordHashing: { concurrent: 1, queued: 2 } });
    await signUp(app, 'right@example.com', 'right-password');
    // Sent together on purpose: awaited one by one, each sign-in would find the hasher idle and
    // none would be refused.
    const flood = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        call(app, {
          method: 'GET',
          url: signInUrl,
          headers: basic(`flood${i}@example.com`, 'wrong-password'),
        }),
      ),
    );
    const seen = flood.map((r) => r.status);
    // How many get a place depends on how fast hashes finish while the others arrive, so the test
    // asks for at least one 401 and one 503 instead of exact counts.
    expect(seen.filter((s) => s === 401).length).toBeGreaterThan(0);
    expect(seen.filter((s) => s === 503).length).toBeGreaterThan(0);
    expect(flood.find((r) => r.status === 503)?.body).toEqual({ message: expect.stringMatching(/busy/) });
    const right = await call(app, {
      method: 'GET',
      url: signInUrl,
      headers: basic('right@example.com', 'right-password'),
    });
    // All twelve answers are in by now, so the queue has emptied; a 200 shows that the flood left
    // no place occupied.
    expect(right.status).toBe(200);
  });
});

describe('log uploads', () => {
  const errors = (userId: string, n: number) => ({
    accountObj: {},
    userId,
    errors: Array.from({ length: n }, () => ({ code: 8 })),
  });
  const upload = (body: unknown, remoteAddress?: string) =>
    app.inject({ method: 'POST', url: paths.logs, payload: body as object, remoteAddress });

  it('refuse an upload with more entries than the cap', async () => {
    await start({ logs: { entriesPerUpload: 5 } });
    expect((await upload(errors('7', 5))).statusCode).toBe(201);
    expect((await upload(errors('7', 6))).statusCode).toBe(400);
    const search = {
      userId: '7',
      accountId: '',
      payload: [3, 3].map((n) => ({
        type: 'search',
        data: Array.from({ length: n }, () => ({ query: 'x', nbresults: 1, timestamp: 't' })),
      })),
    };
    // The search upload holds two batches of three. Each is under the cap of 5, but together they
    // make 6, so the cap applies to the sum over the batches; this form of upload is refused with
    // 413, not 400.
    expect((await upload(search)).statusCode).toBe(413);
  });

  it('cap the entries of one install per hour', async () => {
    await start({ logs: { entriesPerUpload: 10, entriesPerInstallPerHour: 25 } });
    const [one, two] = [String((await newSession(app)).id), String((await newSession(app)).id)];
    const seen = [];
    // Entries are what counts here, not uploads: 10, then 20, both within 25, and the third upload
    // would bring the total to 30.
    for (let i = 0; i < 3; i++) seen.push((await upload(errors(one, 10))).statusCode);
    expect(seen).toEqual([201, 201, 429]);
    expect((await upload(errors(two, 10))).statusCode).toBe(201);
  });

  it('count made-up installs with their address, and an install’s entries apart from other addresses', async () => {
    await start({ logs: { entriesPerUpload: 10, entriesPerInstallPerHour: 25 } });
    // Each upload names an install the server never made: they share the address's count.
    const madeUp = [];
    // Installs 900, 901 and 902 are each named once, so counted per install none would pass 10
    // entries; counted under the address they reach 30 of 25 at the third upload.
    for (let i = 0; i < 3; i++)
      madeUp.push((await upload(errors(String(900 + i), 10), '10.0.5.1')).statusCode);
    expect(madeUp).toEqual([201, 201, 429]);
    // Uploads from elsewhere naming a real install do not use up that install's own count.
    const install = String((await newSession(app)).id);
    for (let i = 0; i < 3; i++) await upload(errors(install, 10), '10.0.5.2');
    expect((await upload(errors(install, 10), '10.0.5.3')).statusCode).toBe(201);
  });

  it('limit uploads per address', async () => {
    await start({ rateLimits: { logsPerIp: few(2) } });
    const seen = [];
    // One entry per upload, each naming another install, keeps the entry counts low, so the limit
    // reached is the one on uploads from the address.
    for (let i = 0; i < 3; i++) seen.push((await upload(errors(String(i + 1), 1), '10.0.2.1')).statusCode);
    expect(seen).toEqual([201, 201, 429]);
  });

  it('are kept for a bounded time', async () => {
    // The server reads its time through a closure over `now`, so adding to the variable moves its
    // clock without waiting.
    let now = Date.parse('2026-05-01T12:00:00Z');
    app = await freshServer({ now: () => now, settings: { logs: { keepDays: 2 } } });
    await upload(errors('7', 1));
    now += 3 * 86_400_000;
    // Sent three days after the first upload, with two days kept: the entry of user 7 has expired
    // and the one of user 8 has just arrived. The test calls no sweep itself, so the server has to
    // drop the old entry on its own.
    await upload(errors('8', 1));
    const kept = await call<{ body: { userId: string } }[]>(app, { method: 'GET', url: standIns.logsJson });
    expect(kept.body.map((l) => l.body.userId)).toEqual(['8']);
  });

  it('refuse a deeply nested body with 400, not 500', async () => {
    await start({});
    // The outer record plus 4121 nested ones make 4122 levels. `withinDepth` gives up at the 33rd
    // opening brace, long before the end of the text. The body is written as text, so the request
    // has to state its JSON content type itself to reach that parser.
    const deep = `{"userId":"7","errors":[],"accountObj":${'{"a":'.repeat(4121)}1${'}'.repeat(4121)}}`;
    const r = await app.inject({
      method: 'POST',
      url: paths.logs,
      headers: { 'content-type': 'application/json' },
      payload: deep,
    });
    expect(r.statusCode).toBe(400);
    expect(JSON.parse(r.body)).toEqual({ message: expect.stringMatching(/nested more than/) });
  });
});

describe('repeated query parameters', () => {
  // Each address repeats a parameter that its route takes once. The repeated values arrive as an
  // array, which the `preValidation` hook refuses before the handler runs.
  it.each([
    `${standIns.outboxJson}?to=a&to=b`,
    '/reset-password?token=a&token=b',
    `${standIns.directions}?origin=45.5,-73.5&origin=45.6,-73.6&destination=45.5,-73.6`,
    `${paths.deals}?gps=45.5,-73.5&gps=45.6,-73.6&sector=campus`,
  ])('answer 400 at %s', async (url) => {
    await start({});
    const r = await app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(400);
    expect(JSON.parse(r.body)).toEqual({ message: expect.stringMatching(/Invalid querystring/) });
  });

  // `markers` repeats and passes because the route's query schema declares it as an array;
  // `center`, given once, is a plain string that the hook skips.
  it('are still taken where the route takes a list', async () => {
    await start({});
    const r = await app.inject({
      method: 'GET',
      url: `${standIns.staticMap}?center=45.5,-73.5&markers=color:red|45.5,-73.5&markers=color:blue|45.51,-73.51`,
    });
    expect(r.statusCode).toBe(200);
  });
});

describe('anonymous writes', () => {
  const impression = (dealId: number, userId: number) => ({
    dealId,
    userId,
    gpsCoords: '45.5048,-73.5772',
    feedPosition: '0,1',
    type: 'impression',
    version: '2.7.0_20700',
    appId: 3,
    device: 'android',
    timestamp: '2026-05-01 12:00:00',
  });
  const upload = (coupons: object[], remoteAddress?: string) =>
    app.inject({ method: 'POST', url: paths.coupons, payload: { coupons }, remoteAddress });
  const clickOf = (userId?: number) => clickBody(1, userId);
  // `userId` is left out of the body altogether when none is given, as for a device that registers
  // for the first time.
  const registration = (uuid: string, userId?: number) => ({
    uuid,
    appId: 3,
    device: 'android',
    version: '2.7.0_20700',
    language: 'en',
    sessionType: 'ready',
    ...(userId ? { userId } : {}),
  });
  const installId = async () => Number((await newSession(app)).id);
  // `rows` is the number of separate counters and `seen` the views added up over them. SUM over an
  // empty table is NULL, hence the COALESCE to 0.
  const counts = async () =>
    (await app.backend.db.get(
      'SELECT COUNT(*) AS rows, COALESCE(SUM(seen), 0) AS seen FROM impression_counts',
    )) as { rows: number; seen: number };

  type Write = (i: number, remoteAddress: string) => Promise<{ statusCode: number }>;
  // Each row gives a name for the test title, the limit to lower, and a write that succeeds until
  // that limit is reached. The index lets a write differ from the one before, such as a new uuid
  // for each new install.
  const perAddress: [string, ServerSettingsOverrides, Write][] = [
    [
      'new installs',
      { rateLimits: { installsPerIp: few(2) } },
      (i, remoteAddress) =>
        app.inject({ method: 'POST', url: paths.users, payload: registration(`flood-${i}`), remoteAddress }),
    ],
    [
      'coupon clicks',
      { rateLimits: { couponsPerIp: few(2) } },
      (_i, remoteAddress) =>
        app.inject({ method: 'POST', url: paths.coupons, payload: clickOf(), remoteAddress }),
    ],
    [
      'impression uploads',
      { rateLimits: { couponsPerIp: few(2) } },
      (_i, remoteAddress) => upload([impression(1, 1)], remoteAddress),
    ],
    [
      'referral events',
      { rateLimits: { referralEventsPerIp: few(2) } },
      async (i, remoteAddress) => {
        // A session of its own for each write spreads the events over different installs, so a
        // count per install stays at one and only the address repeats.
        const session = await newSession(app, `referred-${i}-${remoteAddress}`);
        return app.inject({
          method: 'PUT',
          url: paths.referral(session.id),
          payload: { event: 'view', accountId: '' },
          remoteAddress,
        });
      },
    ],
  ];

  it.each(perAddress)('limit %s per address, with a Retry-After', async (_what, settings, write) => {
    await start(settings);
    const seen = [];
    for (let i = 0; i < 3; i++) seen.push((await write(i, '10.0.3.1')).statusCode);
    // The routes succeed with different codes, so anything under 300 counts as accepted.
    expect(seen.slice(0, 2).every((s) => s < 300)).toBe(true);
    const refused = await write(3, '10.0.3.1');
    expect([seen[2], refused.statusCode]).toEqual([429, 429]);
    expect(
      Number((refused as { headers?: Record<string, unknown> }).headers?.['retry-after']),
    ).toBeGreaterThan(0);
    expect((await write(4, '10.0.3.2')).statusCode).toBeLessThan(300);
  });

  it('count a known install registering again against no limit', async () => {
    // With a maximum of 1, the first registration uses up the whole limit, so any later one that
    // counted would be refused at once.
    await start({ rateLimits: { installsPerIp: few(1) } });
    const first = await call<{ id: number }>(app, {
      method: 'POST',
      url: paths.users,
      payload: registration('phone-a'),
    });
    expect(first.status).toBe(201);
    for (let i = 0; i < 3; i++) {
      const again = await call(app, {
        method: 'POST',
        url: paths.users,
        payload: registration('phone-a', first.body.id),
      });
      expect(again.status).toBe(200);
    }
    // Another device naming that id makes a new install, which the limit counts.
    const other = await call(app, {
      method: 'POST',
      url: paths.users,
      payload: registration('phone-b', first.body.id),
    });
    expect(other.status).toBe(429);
  });

  type InstallWrite = (userId: number, remoteAddress: string) => Promise<{ statusCode: number }>;
  const perInstall: [string, ServerSettingsOverrides, InstallWrite][] = [
    [
      'impression uploads',
      { rateLimits: { couponUploadsPerInstall: few(2) } },
      (userId, remoteAddress) => upload([impression(1, userId)], remoteAddress),
    ],
    [
      'coupon clicks',
      { rateLimits: { clicksPerInstall: few(2) } },
      (userId, remoteAddress) =>
        app.inject({ method: 'POST', url: paths.coupons, payload: clickOf(userId), remoteAddress }),
    ],
    [
      'referral events',
      { rateLimits: { referralEventsPerInstall: few(2) } },
      (userId, remoteAddress) =>
        app.inject({
          method: 'PUT',
          url: paths.referral(userId),
          payload: { event: 'share', accountId: '' },
          remoteAddress,
        }),
    ],
  ];

  // Addresses change with each write and the install stays, so the third refusal cannot come from
  // a count per address. The second install is then accepted, having a count of its own.
  it.each(perInstall)('limit %s per install, from any address', async (_what, settings, write) => {
    await start(settings);
    const install = await installId();
    const other = await installId();
    const seen = [];
    for (let i = 0; i < 3; i++) seen.push((await write(install, `10.0.4.${i + 1}`)).statusCode);
    expect(seen.map((s) => (s < 300 ? 'ok' : s))).toEqual(['ok', 'ok', 429]);
    expect((await write(other, '10.0.4.9')).statusCode).toBeLessThan(300);
  });

  it('refuse an upload with more impressions than the cap, counting nothing of it', async () => {
    await start({ anonymousWrites: { impressionsPerUpload: 5 } });
    expect((await upload(Array.from({ length: 5 }, () => impression(1, 1)))).statusCode).toBe(200);
    expect((await upload(Array.from({ length: 6 }, () => impression(1, 1)))).statusCode).toBe(400);
    // Five from the accepted upload and none from the refused one: an upload over the cap is
    // turned away whole, not cut down to its first five.
    expect((await counts()).seen).toBe(5);
  });

  it('count a flood of the same impressions without adding rows, and skip deals that do not exist', async () => {
    await start({});
    const install = await installId();
    const deals = [1, 2, 3];
    // `i % 3` spreads the 300 impressions evenly, 100 for each of the three deals; sent ten times,
    // that makes 1000 per deal.
    const batch = Array.from({ length: 300 }, (_, i) => impression(deals[i % 3], install));
    for (let i = 0; i < 10; i++) expect((await upload(batch)).statusCode).toBe(200);
    expect((await upload([impression(999_999, install), impression(1, 123)])).statusCode).toBe(200);
    // Three rows for the install, one per deal, hold 3000 views. In the last upload the impression
    // of deal 999999 is dropped, while the one naming the unknown install 123 is counted under
    // user 0, which adds the fourth row and view 3001.
    expect(await counts()).toEqual({ rows: 4, seen: 3001 });
    const perDeal = await app.backend.db.all(
      'SELECT deal_id, user_id, seen FROM impression_counts ORDER BY deal_id, user_id',
    );
    expect(perDeal).toEqual([
      { deal_id: 1, user_id: 0, seen: 1 },
      { deal_id: 1, user_id: install, seen: 1000 },
      { deal_id: 2, user_id: install, seen: 1000 },
      { deal_id: 3, user_id: install, seen: 1000 },
    ]);
  });

  it('keep impression counts, unused clicks and referral events for the days set', async () => {
    let now = Date.parse('2026-05-01T12:00:00Z');
    app = await freshServer({ now: () => now, settings: { anonymousWrites: { keepDays: 2 } } });
    const install = await installId();
    const account = await customer(app);
    const tally = async () =>
      await app.backend.db
        .get(`SELECT (SELECT COUNT(*) FROM impression_counts) AS impressions, (SELECT COUNT(*) FROM coupons) AS clicks,
           (SELECT COUNT(*) FROM referral_events) AS events`);
    await upload([impression(1, install)]);
    await click(app, 1, install);
    const ordered = await placeOrder(app, account);
    expect(ordered.status).toBe(201);
    await call(app, {
      method: 'PUT',
      url: paths.referral(install),
      payload: { event: 'view', accountId: '' },
    });
    // Two clicks, because the order placed above brings one of its own beside the unused one.
    expect(await tally()).toEqual({ impressions: 1, clicks: 2, events: 1 });

    now += 1 * 86_400_000;
    // One day on, everything is still within the two days kept, so a sweep has to leave all the
    // counts as they were.
    await sweepExpired(app.backend);
    expect(await tally()).toEqual({ impressions: 1, clicks: 2, events: 1 });
    now += 2 * 86_400_000;
    // Sent on the third day, just before the sweep, so that one fresh impression count should
    // survive while the one from the first day goes.
    await upload([impression(2, install)]);
    await sweepExpired(app.backend);
    // The click an order names stays with the order.
    expect(await tally()).toEqual({ impressions: 1, clicks: 1, events: 0 });
    const orders = await call<Transaction[]>(app, {
      method: 'GET',
      url: paths.transactions(account.accountId),
      headers: bearer(account.token),
    });
    expect(orders.body.map((o) => o.id)).toEqual([ordered.body.id]);
  });
});

describe('schemes and secrets', () => {
  it.each(['Bearer', 'bearer', 'BEARER'])('read the %s scheme of a token', async (scheme) => {
    await start({});
    const account = await signUp(app);
    const r = await call(app, {
      method: 'GET',
      url: paths.account(account.accountId),
      headers: { authorization: `${scheme} ${account.token}` },
    });
    expect(r.status).toBe(200);
  });

  it.each(['Basic', 'basic'])('read the %s scheme of a sign-in', async (scheme) => {
    await start({});
    const account = await signUp(app, 'schemes@example.com', 'secret1');
    // Keeps only the encoded credentials of the helper's header, so that the scheme in front can
    // be written in either case.
    const [, credentials] = basic(account.email, 'secret1').authorization.split(' ');
    const r = await call(app, {
      method: 'GET',
      url: signInUrl,
      headers: { authorization: `${scheme} ${credentials}` },
    });
    expect(r.status).toBe(200);
  });

  it('stop console token guesses from one address, the right token with them', async () => {
    app = await freshServer({
      mode: 'production',
      consoleToken: 'the-console-secret',
      settings: { rateLimits: { consoleTokenFailuresPerIp: few(3) } },
    });
    const orders = (token: string, remoteAddress = '10.0.6.1') =>
      app.inject({
        method: 'GET',
        url: '/console/api/orders',
        headers: { authorization: `bearer ${token}` },
        remoteAddress,
      });
    // The right token is used first to show that a success costs nothing: had it counted, the
    // third guess below would already be the fourth attempt and get 429.
    expect((await orders('the-console-secret')).statusCode).toBe(200);
    const guesses = [];
    for (let i = 0; i < 4; i++) guesses.push((await orders(`guess-${i}`)).statusCode);
    // Refusal starts once three failures are on record: the guesses find 0, 1 and 2 before them
    // and get 401, the fourth finds 3 and is refused.
    expect(guesses).toEqual([401, 401, 401, 429]);
    const right = await orders('the-console-secret');
    expect(right.statusCode).toBe(429);
    expect(Number(right.headers['retry-after'])).toBeGreaterThan(0);
    expect((await orders('the-console-secret', '10.0.6.2')).statusCode).toBe(200);
  });
});
