/*
 * Sends requests to a running app and checks what it turns away: too many attempts, too many
 * password hashes at once, oversized or deeply nested log uploads, and repeated query parameters.
 * Each test starts its own server, overriding the settings it wants to reach quickly, and leaves
 * it in the shared `app`, which the request closures use and `afterEach` closes. The rate-limit
 * cases go one request past a small maximum and compare the list of statuses, so the last one
 * shows where the limit bites.
 */
import type { Account } from '../contract';
import { paths, standIns } from '../contract';
import type { RateLimit } from '../settings/types';
import type { ServerSettingsOverrides } from './settings';
import { basic, bearer, call, freshServer, lastOutbox, signUp, type Api } from './test/helpers';

const signInUrl = `${paths.accounts}?appId=3&expand=boosts&accountType=password`;
/**
 * The hour-long window keeps a count from running out in the middle of a test.
 */
const few = (max: number): RateLimit => ({ max, windowSeconds: 3600 });

let app: Api;
// The promise is returned so that the runner waits for the close; `?.` covers a first test whose
// server never started.
afterEach(() => app?.close());
const start = async (settings: ServerSettingsOverrides) => {
  app = await freshServer({ settings });
  return app;
};

/** Asks `times` times; answers the statuses. */
async function statuses(times: number, ask: (i: number) => Promise<{ status: number }>) {
  const seen: number[] = [];
  // Asked strictly one after another, so a status's place in the list is also the request's place
  // in the count.
  for (let i = 0; i < times; i++) seen.push((await ask(i)).status);
  return seen;
}

describe('rate limits', () => {
  it('stop wrong passwords from one address, with a Retry-After', async () => {
    await start({ rateLimits: { signInPerIp: few(3) } });
    // A new e-mail for each request, so only the shared address can add up to the limit of 3.
    const ask = (i: number) =>
      call(app, {
        method: 'GET',
        url: signInUrl,
        headers: basic(`nobody${i}@example.com`, 'wrong-password'),
      });
    expect(await statuses(4, ask)).toEqual([401, 401, 401, 429]);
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

  it('stop guesses at one e-mail from many addresses', async () => {
    await start({ rateLimits: { signInPerEmail: few(2) } });
    const account = await signUp(app, 'target@example.com', 'right-one');
    // The mirror image of the test above: one e-mail, and a new address for each request.
    const ask = (i: number, password = 'wrong-password') =>
      app.inject({
        method: 'GET',
        url: signInUrl,
        headers: basic('Target@example.com', password),
        remoteAddress: `10.0.1.${i}`,
      });
    expect((await ask(1)).statusCode).toBe(401);
    expect((await ask(2)).statusCode).toBe(401);
    // Even the right password is refused here, because the limit is checked before the route's
    // handler runs.
    expect((await ask(3, 'right-one')).statusCode).toBe(429);
    expect(account.email).toBe('target@example.com');
  });

  it('limit sign-ups from one address', async () => {
    await start({ rateLimits: { signUpPerIp: few(2) } });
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
    // Three accounts ask for the same number, so a count kept per account would stand at one each
    // and refuse nobody.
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
    // The separate wrong-code counter is raised to 100 so that the 429 can only come from the
    // limit of 2 checks.
    await start({ rateLimits: { codeChecksPerAccount: few(2) }, codeAttemptsPerHour: 100 });
    const account = await signUp(app);
    await call(app, {
      method: 'PUT',
      url: paths.verify(account.accountId),
      headers: bearer(account.token),
      payload: { phone: '15145550144' },
    });
    const { code } = await lastOutbox(app, '15145550144');
    // The third request carries the correct code and is still refused, which shows that checks are
    // counted and not just failures.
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
    // Returns a function, as `statuses` wants one to call; the request number is ignored because
    // the e-mail must stay the same.
    const ask = (email: string) => () =>
      call(app, { method: 'PUT', url: paths.resetPassword, payload: { email } });
    expect(await statuses(3, ask(account.email))).toEqual([200, 200, 429]);
    // The unknown e-mail has its own counter, so it gets its 404 although the other one is used
    // up.
    expect((await ask('nobody@example.com')()).status).toBe(404);
  });

  it('stop an address sweeping e-mails with reset requests', async () => {
    await start({ rateLimits: { resetPerIp: few(3) } });
    // Each e-mail is asked for once, so no per-e-mail count grows; the 404 answers count towards
    // the address all the same.
    const ask = (i: number) =>
      call(app, { method: 'PUT', url: paths.resetPassword, payload: { email: `guess${i}@example.com` } });
    expect(await statuses(4, ask)).toEqual([404, 404, 404, 429]);
  });
});

describe('password hashing', () => {
  it('runs a few hashes at once and refuses the flood beyond its queue at once', async () => {
    await start({ passwordHashing: { concurrent: 1, queued: 2 } });
    await signUp(app, 'right@example.com', 'right-password');
    // Twelve sign-ins sent together against one running hash and two waiting ones. None of the
    // e-mails has an account, so the test also relies on an unknown e-mail taking a place in the
    // hash queue.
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
    // Only the presence of both statuses is checked, since how many requests overlap depends on
    // timing.
    expect(seen.filter((s) => s === 401).length).toBeGreaterThan(0);
    expect(seen.filter((s) => s === 503).length).toBeGreaterThan(0);
    expect(flood.find((r) => r.status === 503)?.body).toEqual({ message: expect.stringMatching(/busy/) });
    // Once the flood is over the places must be free again, or this sign-in would get a 503 too.
    const right = await call(app, {
      method: 'GET',
      url: signInUrl,
      headers: basic('right@example.com', 'right-password'),
    });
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
    // Two groups of 3 entries: neither is above the cap of 5, but together they make 6. The total
    // is what gets 413, whereas the single list of 6 above gets 400.
    const search = {
      userId: '7',
      accountId: '',
      payload: [3, 3].map((n) => ({
        type: 'search',
        data: Array.from({ length: n }, () => ({ query: 'x', nbresults: 1, timestamp: 't' })),
      })),
    };
    expect((await upload(search)).statusCode).toBe(413);
  });

  it('cap the entries of one install per hour', async () => {
    await start({ logs: { entriesPerUpload: 10, entriesPerInstallPerHour: 25 } });
    const seen = [];
    // The first two uploads bring the install to 20 of its 25 entries; the third would make 30 and
    // is refused.
    for (let i = 0; i < 3; i++) seen.push((await upload(errors('7', 10))).statusCode);
    expect(seen).toEqual([201, 201, 429]);
    expect((await upload(errors('8', 10))).statusCode).toBe(201);
  });

  it('limit uploads per address', async () => {
    await start({ rateLimits: { logsPerIp: few(2) } });
    const seen = [];
    // Each upload names a different install, so the refusal can only come from the address.
    for (let i = 0; i < 3; i++) seen.push((await upload(errors(String(i + 1), 1), '10.0.2.1')).statusCode);
    expect(seen).toEqual([201, 201, 429]);
  });

  it('are kept for a bounded time', async () => {
    let now = Date.parse('2026-05-01T12:00:00Z');
    // Calls `freshServer` directly because `start` passes settings only, and this test also needs
    // its own clock. The server reads `now` through the closure, so adding three days ages the
    // first log past the two kept without any waiting.
    app = await freshServer({ now: () => now, settings: { logs: { keepDays: 2 } } });
    await upload(errors('7', 1));
    now += 3 * 86_400_000;
    await upload(errors('8', 1));
    const kept = await call<{ body: { userId: string } }[]>(app, { method: 'GET', url: standIns.logsJson });
    expect(kept.body.map((l) => l.body.userId)).toEqual(['8']);
  });

  it('refuse a deeply nested body with 400, not 500', async () => {
    await start({});
    // With the outer record this nests 4,122 levels against the 32 allowed. It is sent as
    // ready-made text, so the content type must be given by hand for the JSON parser to be chosen.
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
  // Fastify reads a repeated name as an array, and these routes do not declare one in their query
  // schema. The check runs before validation, so the values themselves need not make sense.
  it.each([
    `${standIns.outboxJson}?to=a&to=b`,
    '/reset-password?token=a&token=b',
    `${standIns.directions}?origin=45.5,-73.5&origin=45.6,-73.6&destination=45.5,-73.6`,
  ])('answer 400 at %s', async (url) => {
    await start({});
    const r = await app.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(400);
    expect(JSON.parse(r.body)).toEqual({ message: expect.stringMatching(/Invalid querystring/) });
  });

  it('are still taken where the route takes a list', async () => {
    await start({});
    // `markers` passes because this route's query schema declares it as an array.
    const r = await app.inject({
      method: 'GET',
      url: `${standIns.staticMap}?center=45.5,-73.5&markers=color:red|45.5,-73.5&markers=color:blue|45.51,-73.51`,
    });
    expect(r.statusCode).toBe(200);
  });
});
