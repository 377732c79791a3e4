/*
 * Exercises favourite restaurants and the new-deal alerts they trigger, from the requests an app
 * and the console make down to the push handed to a sender. Tests that need a server start a fresh
 * one and keep it in the module's `app`, which the hook after each test closes. The usual path is
 * to register an install, create an account on it, favourite a restaurant, publish a deal, then
 * compare the recorded pushes with the `alerts` in the console's answer. Time is a plain number
 * the test moves forward, while sending runs in the background and has to be waited for.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Account, FavouritesResponse, OutboxMessage, UserSessionResponse } from '../contract';
import { paths, standIns } from '../contract';
import type { OutgoingPush, PushSender } from './pushSender';
import { restPushSender } from './pushSender';
import { ALERT_GAP_MS, alertTexts, inQuietHours } from './domain/alerts';
import { bearer, call, freshServer, installKey, type Api } from './test/helpers';
import type { ServerOptions } from './app';

let app: Api | undefined;
// Resetting `app` matters because some tests, such as the quiet-hours table and the REST sender,
// start no server: without it, the hook would close the previous test's server a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const json = { 'content-type': 'application/json' };
/** 2030-01-15 15:00 UTC: 10:00 in Montréal, 16:00 in Paris, 00:00 in Tokyo. */
const AFTERNOON_UTC = Date.UTC(2030, 0, 15, 15, 0, 0);
/**
 * Shared by the whole file, so device ids and e-mail addresses stay distinct even within one
 * server.
 */
let seq = 0;

/** A server whose clock the test moves; pushes are recorded by a sender of the test's own. */
async function serverWithClock(options: ServerOptions & { failures?: number } = {}) {
  // An object rather than a number, so that a test's `clock.now += ...` is seen by the `now`
  // closure the server already holds.
  const clock = { now: AFTERNOON_UTC };
  const sent: OutgoingPush[] = [];
  let failures = options.failures ?? 0;
  const pushSender: PushSender = {
    sends: true,
    send: async (push) => {
      // The first `failures` sends throw and leave nothing in `sent`; later ones are recorded.
      // With 2, the third try is the first to appear.
      if (failures > 0) {
        failures--;
        throw new Error('the push service is down');
      }
      sent.push(push);
    },
  };
  const warnings: string[] = [];
  // `options` is spread last and replaces whole top-level keys: a test that passes its own
  // `settings` loses the `retryMs: 1` given here and must repeat it, or its retries wait for the
  // default delay. The server is also stored in the outer `app`, which is how the hook can close
  // it although tests destructure a local of the same name.
  app = await freshServer({
    now: () => clock.now,
    pushSender,
    warn: (m) => warnings.push(m),
    settings: { push: { retryMs: 1 } },
    ...options,
  });
  return { app, clock, sent, warnings };
}

/** An install (reporting its time zone and language) and an account made on it, which owns it. */
async function accountOnInstall(api: Api, timeZone?: string, language = 'en') {
  // `seq` is raised here and read again for the e-mail after an await, so calls must be awaited
  // one after another: two running together could both read the later number and ask for the same
  // address.
  const session = await call<UserSessionResponse>(api, {
    method: 'POST',
    url: paths.users,
    payload: {
      uuid: `phone-${++seq}`,
      appId: 3,
      device: 'android',
      version: '2.7.0_20700',
      language,
      sessionType: 'ready',
      ...(timeZone ? { timeZone } : {}),
    },
  });
  const userId = Number(session.body.id);
  const created = await call<Account>(api, {
    method: 'POST',
    url: paths.accounts,
    // The install's key proves it, so that the new account owns it.
    headers: installKey(session.body),
    payload: {
      appId: 3,
      name: 'Fav Tester',
      email: `fav${seq}@example.com`,
      password: 'secret1',
      accountType: 'password',
      userId,
    },
  });
  // The identity follows the same form as `installIdentity` in the domain rules (install 381 gives
  // "381_new"), so tests can compare it directly with the address of a push.
  return { ...created.body, identity: `${userId}_new` };
}

const firstRestaurant = async (api: Api) =>
  (await api.backend.db.get('SELECT id, name FROM restaurants ORDER BY id LIMIT 1')) as {
    id: number;
    name: string;
  };

/**
 * The cast only satisfies the type of `call`; at run time the given method is sent, so 'DELETE'
 * removes the favourite through the same path.
 */
const favourite = (api: Api, a: Pick<Account, 'accountId' | 'token'>, restaurantId: number, method = 'PUT') =>
  call<FavouritesResponse>(api, {
    method: method as 'PUT',
    url: paths.favourite(a.accountId, restaurantId),
    headers: bearer(a.token),
  });

/**
 * `more` comes last, so a test can add fields such as `startsInMinutes` or override the defaults.
 */
const newDeal = (api: Api, restaurantId: number, more: Record<string, unknown> = {}) =>
  call<{ id: number; alerts: unknown[] }>(api, {
    method: 'POST',
    url: '/console/api/deals',
    headers: json,
    payload: { restaurantId, description: '30% off Tacos', amount: 6, ...more },
  });

/** Waits until the background sending has run (it never blocks the console's answer). */
async function settled(condition: () => boolean | Promise<boolean>) {
  // Polls up to 200 times, 5 ms apart, so for about a second at least. It returns quietly when the
  // condition never holds, leaving the assertions that follow to fail or, where nothing was
  // expected, to pass.
  for (let i = 0; i < 200 && !(await condition()); i++) await new Promise((r) => setTimeout(r, 5));
}

describe('favourite restaurants', () => {
  it('adds once however often asked, lists, and removes, each answering the list', async () => {
    const { app } = await serverWithClock();
    const a = await accountOnInstall(app);
    const r = await firstRestaurant(app);
    expect((await favourite(app, a, r.id)).body.restaurants).toEqual([
      expect.objectContaining({ id: r.id, name: r.name }),
    ]);
    const again = await favourite(app, a, r.id);
    expect(again.status).toBe(200);
    expect(again.body.restaurants).toHaveLength(1);
    const listed = await call<FavouritesResponse>(app, {
      method: 'GET',
      url: paths.favourites(a.accountId),
      headers: bearer(a.token),
    });
    expect(listed.body).toEqual({ restaurants: again.body.restaurants, alerts: true });
    expect((await favourite(app, a, r.id, 'DELETE')).body.restaurants).toEqual([]);
    expect((await favourite(app, a, r.id, 'DELETE')).status).toBe(200);
  });

  it.each([
    ['GET', (id: number) => paths.favourites(id)],
    ['PUT', (id: number) => paths.favourite(id, 1)],
    ['DELETE', (id: number) => paths.favourite(id, 1)],
    ['PUT', (id: number) => paths.favouriteAlerts(id)],
  ] as const)(
    "refuses %s on another account's favourites with the caller's own token",
    async (method, path) => {
      const { app } = await serverWithClock();
      const owner = await accountOnInstall(app);
      const other = await accountOnInstall(app);
      await favourite(app, owner, (await firstRestaurant(app)).id);
      const r = await call(app, {
        method,
        url: path(owner.accountId),
        headers: bearer(other.token),
        ...(path(owner.accountId).endsWith('alerts') ? { payload: { alerts: false } } : {}),
      });
      expect(r.status).toBe(401);
      // Reads back with the owner's token, because a 401 alone would not show that nothing was
      // changed: alerts must still be on and the list must still hold exactly one restaurant.
      const still = await call<FavouritesResponse>(app, {
        method: 'GET',
        url: paths.favourites(owner.accountId),
        headers: bearer(owner.token),
      });
      expect(still.body).toMatchObject({ alerts: true, restaurants: [expect.any(Object)] });
    },
  );

  it('refuses a restaurant that does not exist, and drops a favourite whose restaurant went away', async () => {
    const { app } = await serverWithClock();
    const a = await accountOnInstall(app);
    expect((await favourite(app, a, 999_999)).status).toBe(404);
    const [first, second] = (await app.backend.db.all('SELECT id FROM restaurants ORDER BY id LIMIT 2')) as {
      id: number;
    }[];
    await favourite(app, a, first.id);
    await favourite(app, a, second.id);
    // Deals refer to their restaurant through `restaurant_id`, so they are deleted first, leaving
    // none that points to a missing row.
    await app.backend.db.run('DELETE FROM deals WHERE restaurant_id = ?', [first.id]);
    await app.backend.db.run('DELETE FROM restaurants WHERE id = ?', [first.id]);
    const listed = await call<FavouritesResponse>(app, {
      method: 'GET',
      url: paths.favourites(a.accountId),
      headers: bearer(a.token),
    });
    expect(listed.status).toBe(200);
    expect(listed.body.restaurants.map((r) => r.id)).toEqual([second.id]);
  });
});

describe('alerts of new deals at favourite restaurants', () => {
  it("pushes the console's new deal to the account's installs, then nothing more for 6 hours", async () => {
    const { app, clock, sent } = await serverWithClock();
    const a = await accountOnInstall(app, 'America/Toronto', 'fr');
    const bystander = await accountOnInstall(app, 'America/Toronto');
    const r = await firstRestaurant(app);
    await favourite(app, a, r.id);
    const made = await newDeal(app, r.id);
    expect(made.status).toBe(201);
    await settled(() => sent.length > 0);
    expect(sent).toEqual([
      {
        identity: a.identity,
        title: r.name,
        body: `${r.name} a une nouvelle offre`,
        data: { dealId: made.body.id },
      },
    ]);
    expect(sent.some((p) => p.identity === bystander.identity)).toBe(false);

    // One minute short of the gap the alert is skipped; one minute later, exactly at the gap, it
    // is sent, so the limit itself counts as elapsed. The skipped deal must not restart the gap,
    // or the second one would be refused too. Six hours after 10:00 is 16:00 in Toronto, so quiet
    // hours do not interfere.
    clock.now += ALERT_GAP_MS - 60_000;
    expect((await newDeal(app, r.id)).body.alerts).toEqual([
      { accountId: a.accountId, skipped: 'recently-alerted' },
    ]);
    clock.now += 60_000;
    expect((await newDeal(app, r.id)).body.alerts).toEqual([{ accountId: a.accountId, sent: [a.identity] }]);
  });

  it('sends nothing to an account that turned its alerts off', async () => {
    const { app, sent } = await serverWithClock();
    const a = await accountOnInstall(app, 'America/Toronto');
    const r = await firstRestaurant(app);
    await favourite(app, a, r.id);
    const off = await call<FavouritesResponse>(app, {
      method: 'PUT',
      url: paths.favouriteAlerts(a.accountId),
      headers: bearer(a.token),
      payload: { alerts: false },
    });
    expect(off.body.alerts).toBe(false);
    // An account with alerts off is left out of the answer altogether, unlike a quiet-hours or
    // recently-alerted account, which is listed with its reason.
    expect((await newDeal(app, r.id)).body.alerts).toEqual([]);
    // Absence cannot be polled for, so a short fixed wait gives a mistaken background send time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent).toEqual([]);
  });

  it.each([
    ['America/Toronto', '10:00', true],
    ['Europe/Paris', '16:00', true],
    ['Asia/Tokyo', '00:00', false],
  ])('at 15:00 UTC an install in %s (%s there) is alerted: %s', async (timeZone, _local, alerted) => {
    const { app, sent } = await serverWithClock();
    const a = await accountOnInstall(app, timeZone);
    const r = await firstRestaurant(app);
    await favourite(app, a, r.id);
    const made = await newDeal(app, r.id);
    expect(made.body.alerts).toEqual([
      alerted
        ? { accountId: a.accountId, sent: [a.identity] }
        : { accountId: a.accountId, skipped: 'quiet-hours' },
    ]);
    // In the Tokyo row nothing is ever sent, so this waits out its full limit before the count of
    // 0 is checked.
    await settled(() => sent.length > 0);
    expect(sent.length).toBe(alerted ? 1 : 0);
  });

  // The quiet span crosses midnight, includes its start and excludes its end: 22:00 is quiet and
  // 08:00 no longer is.
  it.each([
    [Date.UTC(2030, 0, 15, 21, 59), false],
    [Date.UTC(2030, 0, 15, 22, 0), true],
    [Date.UTC(2030, 0, 16, 7, 59), true],
    [Date.UTC(2030, 0, 16, 8, 0), false],
  ])('quiet hours: %s UTC is quiet: %s', (at, quiet) => {
    expect(inQuietHours(at, 'UTC')).toBe(quiet);
  });

  it('announces an upcoming event when it starts, not when it is created', async () => {
    const { app, clock, sent } = await serverWithClock();
    const a = await accountOnInstall(app, 'America/Toronto');
    const r = await firstRestaurant(app);
    await favourite(app, a, r.id);
    const made = await newDeal(app, r.id, { startsInMinutes: 30 });
    expect(made.body.alerts).toEqual([]);
    // After 29 of the 30 minutes a check must find nothing to announce; the next minute lands
    // exactly on the start, which already counts as started.
    clock.now += 29 * 60_000;
    await app.backend.alerts.checkEvents();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent).toEqual([]);
    clock.now += 60_000;
    await app.backend.alerts.checkEvents();
    await settled(() => sent.length > 0);
    expect(sent).toEqual([expect.objectContaining({ identity: a.identity, data: { dealId: made.body.id } })]);
  });

  it('retries a failing push a bounded number of times without holding the console, then gives up', async () => {
    // Five failures exceed the three attempts, so no try can succeed. The 201 below shows that the
    // console's answer does not depend on the push being delivered.
    const { app, sent, warnings } = await serverWithClock({
      failures: 5,
      settings: { push: { retryMs: 1, attempts: 3 } },
    });
    const a = await accountOnInstall(app, 'America/Toronto');
    const r = await firstRestaurant(app);
    await favourite(app, a, r.id);
    expect((await newDeal(app, r.id)).status).toBe(201);
    await settled(() => warnings.length > 0);
    expect(sent).toEqual([]);
    expect(warnings).toEqual([expect.stringMatching(/given up after 3 tries/)]);
  });

  it('delivers after a failure when a retry succeeds', async () => {
    // Two failures need a third try, so this relies on the default number of attempts being at
    // least three.
    const { app, sent, warnings } = await serverWithClock({ failures: 2 });
    const a = await accountOnInstall(app, 'America/Toronto');
    const r = await firstRestaurant(app);
    await favourite(app, a, r.id);
    await newDeal(app, r.id);
    await settled(() => sent.length > 0);
    expect(sent).toHaveLength(1);
    expect(warnings).toEqual([]);
  });

  it('keeps the push in the development outbox with its deal id', async () => {
    // No `pushSender` is passed here, so the one chosen by the settings is used.
    app = await freshServer({ now: () => AFTERNOON_UTC, settings: { push: { sender: 'outbox' } } });
    const a = await accountOnInstall(app, 'UTC');
    const r = await firstRestaurant(app);
    await favourite(app, a, r.id);
    const made = await newDeal(app, r.id);
    await settled(async () => (await app!.backend.data.outbox.latest(a.identity)).length > 0);
    const outbox = await call<OutboxMessage[]>(app, {
      method: 'GET',
      url: `${standIns.outboxJson}?to=${encodeURIComponent(a.identity)}`,
    });
    expect(outbox.body).toEqual([
      expect.objectContaining({
        kind: 'push',
        body: alertTexts(r.name, 'en').body,
        code: String(made.body.id),
      }),
    ]);
  });

  it.each([
    ['no key', { key: '', appId: 'app-1' }],
    ['no app id', { key: 'k', appId: '' }],
  ])('with the push service and %s, sends no alerts and says so once', async (_what, push) => {
    const warnings: string[] = [];
    app = await freshServer({
      warn: (m) => warnings.push(m),
      settings: { push: { sender: 'rest', apiUrl: 'http://127.0.0.1:9/notifications', ...push } },
    });
    const a = await accountOnInstall(app, 'UTC');
    const r = await firstRestaurant(app);
    await favourite(app, a, r.id);
    // No clock is set, so the real time of day applies. The empty list still has one meaning:
    // quiet hours would have listed the account as skipped.
    expect((await newDeal(app, r.id)).body.alerts).toEqual([]);
    // A second deal checks that the warning is not repeated.
    await newDeal(app, r.id);
    expect(warnings).toEqual([expect.stringMatching(/No push alerts/)]);
  });

  it("posts to the push service's REST API aimed at the install's tag, the key only in its header", async () => {
    const asked: { url: string; init: RequestInit }[] = [];
    const sender = restPushSender(
      {
        sender: 'rest',
        apiUrl: 'https://push.example.test/notifications',
        appId: 'app-1',
        key: 'secret-key',
        attempts: 1,
        retryMs: 1,
        defaultTimeZone: 'UTC',
      },
      async (url, init) => {
        asked.push({ url: String(url), init: init! });
        return new Response('{}', { status: 200 });
      },
    );
    await sender.send({
      identity: '381_new',
      title: 'Chez Zoë',
      body: 'Chez Zoë has a new deal',
      data: { dealId: 7 },
    });
    expect(asked[0].url).toBe('https://push.example.test/notifications');
    expect((asked[0].init.headers as Record<string, string>).authorization).toBe('Key secret-key');
    const body = JSON.parse(String(asked[0].init.body)) as Record<string, unknown>;
    expect(body).toMatchObject({
      app_id: 'app-1',
      filters: [{ field: 'tag', key: 'userId', relation: '=', value: '381_new' }],
      contents: { en: 'Chez Zoë has a new deal' },
      data: { dealId: 7 },
    });
    expect(JSON.stringify(body)).not.toContain('secret-key');
    const failing = restPushSender(
      {
        sender: 'rest',
        apiUrl: 'https://x.test',
        appId: 'a',
        key: 'k',
        attempts: 1,
        retryMs: 1,
        defaultTimeZone: 'UTC',
      },
      async () => new Response('nope', { status: 500 }),
    );
    // An error status must become a rejection, since a send that throws is what leads to a retry.
    await expect(failing.send({ identity: '1_new', title: 't', body: 'b', data: {} })).rejects.toThrow(/500/);
  });
});
