/*
 * Drives the three in-memory logs against a fake transport that holds each request until a test
 * answers or fails it, so the state between sending and completion can be observed. The timestamp
 * writers and the search reduction are checked first, on their own. The upload cases then push
 * entries, start an upload, look at the request body or at `pending()`, and complete the request
 * where what stays behind matters. Session, account and clock are handed in by `setup`, so one log
 * can go from no session to a session within a test.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '~/helpers/http';
import { createFakeHttp } from '~/testing/fakeHttp';
import type { UserAccount } from '~/models';
import { createLog, reduceSearchLog } from './log';
import { uploadTimestamp, yyyymmddtime } from './timestamp';

function setup(opts: { session?: { id: string }; account?: UserAccount } = {}) {
  const { http, held, sent } = createFakeHttp();
  // Kept in a variable that the `session` functions below read at each call, so `setSession` takes
  // effect on a log that already exists.
  let session = opts.session;
  const log = createLog({
    settings: { api: 'https://api.test', appId: '3' },
    http,
    getVersion: async () => '2.7.0_20700',
    getPlatform: () => 'Android',
    session: {
      get: () => session,
      getUserId: () => (session ? Number(session.id) : undefined),
    },
    account: () => opts.account,
    // A fixed local time (month index 0 is January), so entries stamped by the log read
    // "2026-01-02 03:04:05" in whatever time zone the tests run.
    now: () => new Date(2026, 0, 2, 3, 4, 5),
  });
  return {
    log,
    sent,
    setSession: (s: { id: string } | undefined) => (session = s),
    /** Answers the upload sent as request `i` with a success, and lets its completion run. */
    ok: async (i: number) => {
      held.find((h) => h.request === sent[i])!.answer({ success: true }, 201);
      await flush();
    },
    held,
  };
}

const body = (r: HttpRequest) => r.body as Record<string, unknown>;
/**
 * A zero timer fires after the pending promise steps, so the `finally` that removes the sent
 * entries has run before a test looks at the log.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('yyyymmddtime', () => {
  it('writes the local date and 24-hour time with two digits each', () => {
    // Month index 2 is written as 03, and hour 17 stays 17.
    expect(yyyymmddtime(new Date(2026, 2, 4, 17, 5, 9))).toBe('2026-03-04 17:05:09');
  });
});

describe('uploadTimestamp', () => {
  // The valid moments are built in UTC, which keeps the expected texts independent of the time
  // zone. The last two have no valid time: `toISOString` would throw a RangeError on them, so
  // their plain text is expected instead.
  it.each([
    [new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)), '2026-01-02T03:04:05.006Z'],
    [Date.UTC(2026, 0, 2), '2026-01-02T00:00:00.000Z'],
    ['not a date', 'not a date'],
    [new Date(Number.NaN), 'Invalid Date'],
  ])('%s uploads as %s', (moment, expected) => {
    expect(uploadTimestamp(moment)).toBe(expected);
  });
});

describe('reduceSearchLog', () => {
  const q = (...queries: string[]) => queries.map((query) => ({ query, nbresults: 1, timestamp: '' }));
  // Only the next entry in sorted order can drop one. For b, a, ab the order is a, ab, b: "ab"
  // contains "a", so "a" goes, while "b" stays because it comes last. With "A" the order is the
  // same, but "ab" does not contain a capital "A", so it stays too.
  it.each([
    [
      ['piz', 'pizza', 'Pizza hut', 'sushi'],
      ['pizza', 'Pizza hut', 'sushi'],
    ],
    [['sushi', 'sushi'], ['sushi']],
    [
      ['b', 'a', 'ab'],
      ['ab', 'b'],
    ],
    [
      ['b', 'A', 'ab'],
      ['A', 'ab', 'b'],
    ],
    [
      ['Su', 'sushi'],
      ['Su', 'sushi'],
    ],
    [['x'], ['x']],
  ])('%j gives %j', (queries, kept) => {
    expect(reduceSearchLog(q(...queries)).map((e) => e.query)).toEqual(kept);
  });
});

describe('Log uploads', () => {
  it('sends nothing when the three logs are empty', async () => {
    // A session is present, so the empty logs are the sole reason that nothing is sent.
    const s = setup({ session: { id: '381' } });
    expect(await Promise.all([s.log.send(), s.log.sendCoupons(), s.log.sendSearch()])).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(s.sent).toHaveLength(0);
  });

  it('keeps error entries until a user session exists, then sends them all', async () => {
    const s = setup();
    s.log.push({ code: 33, timestamp: new Date(Date.UTC(2026, 0, 1)), error: { message: 'network' } });
    await s.log.send();
    expect(s.sent).toHaveLength(0);
    // Pushed without a timestamp, so it gets the fixed clock's moment, whereas the entry above
    // keeps its own.
    s.log.push({ code: 8, error: { code: 1, message: 'denied' } });
    s.setSession({ id: '381' });
    // Not awaited, because the promise stays pending until the held request is answered. The
    // request itself goes out synchronously, so `sent[0]` can be read on the next line.
    void s.log.send();
    expect(s.sent[0]).toMatchObject({ method: 'POST', url: 'https://api.test/v3/system/logs' });
    expect(body(s.sent[0])).toEqual({
      accountObj: {},
      userId: '381',
      errors: [
        { code: 33, timestamp: '2026-01-01T00:00:00.000Z', error: { message: 'network' } },
        {
          code: 8,
          timestamp: new Date(2026, 0, 2, 3, 4, 5).toISOString(),
          error: { code: 1, message: 'denied' },
        },
      ],
    });
  });

  it('holds and sends the account fields it has, and no credential at any depth', () => {
    const s = setup({
      session: { id: '5' },
      account: { accountId: 9, name: 'Ana', token: 'secret-token', email: 'a@b.c' },
    });
    s.log.push({
      code: 53,
      error: { message: 'Unauthorized', payload: { password: 'pw', nested: [{ Authorization: 'Basic x' }] } },
      res: { data: { token: 'secret-token', accountId: 9 } },
    });
    // Looks at the log before any upload: the credentials must already be gone at `push`, not
    // merely at sending.
    expect(JSON.stringify(s.log.pending().errors)).not.toMatch(/secret-token|"pw"|Basic x/);
    void s.log.send();
    const uploaded = body(s.sent[0]);
    // The e-mail is missing as well as the token, since the account is copied field by field from
    // a fixed list.
    expect(uploaded.accountObj).toEqual({ name: 'Ana', accountId: 9 });
    expect(JSON.stringify(uploaded)).not.toMatch(/secret-token|"pw"|Basic x/);
  });

  it('keeps entries pushed while an upload is in flight for the next upload', async () => {
    const s = setup({ session: { id: '5' } });
    s.log.push({ code: 33 });
    void s.log.send();
    s.log.push({ code: 67 });
    void s.log.send(); // a second pause while the first upload runs sends only the new entry
    await s.ok(0);
    // The first completion removes 33 alone. 67 is still listed although its own request is under
    // way, because entries leave the log at completion, not when they are taken.
    expect(s.log.pending().errors.map((e) => e.code)).toEqual([67]);
    s.log.push({ code: 71 });
    await s.ok(1);
    void s.log.send();
    expect((body(s.sent[1]).errors as { code: number }[]).map((e) => e.code)).toEqual([67]);
    expect((body(s.sent[2]).errors as { code: number }[]).map((e) => e.code)).toEqual([71]);
  });

  it('empties a log whose upload failed, and rejects with the error', async () => {
    const s = setup();
    // The await matters: the entry is appended after the version has answered, so an upload
    // started earlier would find an empty log and send nothing.
    await s.log.pushCouponImpression({ dealId: 4, gpsCoords: '1,2', feedPosition: '0,0' });
    const upload = s.log.sendCoupons();
    s.held[0].network();
    await expect(upload).rejects.toMatchObject({
      message: 'network',
      method: 'POST',
      url: '/v3/coupons',
      payload: { data: { coupons: [expect.objectContaining({ dealId: 4 })] } },
    });
    // A failed batch is dropped, not put back for a later attempt.
    expect(s.log.pending().coupons).toEqual([]);
  });

  it('resolves an upload with the answer', async () => {
    const s = setup({ session: { id: '5' } });
    s.log.push({ code: 33 });
    const upload = s.log.send();
    s.held[0].answer({ success: true }, 201);
    await expect(upload).resolves.toEqual({ statusCode: 201, data: { success: true } });
  });

  it('completes a coupon entry, with userId 1 before any user session', async () => {
    const s = setup();
    await expect(
      s.log.pushCouponImpression({ dealId: 4, gpsCoords: '45.5,-73.5', feedPosition: '1,2' }),
    ).resolves.toBeUndefined();
    // The caller's three fields come back completed: the setting "3" is parsed to the number 3,
    // "Android" is lower-cased, and the missing user id becomes 1.
    void s.log.sendCoupons();
    expect(body(s.sent[0])).toEqual({
      coupons: [
        {
          dealId: 4,
          gpsCoords: '45.5,-73.5',
          feedPosition: '1,2',
          type: 'impression',
          version: '2.7.0_20700',
          appId: 3,
          device: 'android',
          userId: 1,
          timestamp: '2026-01-02 03:04:05',
        },
      ],
    });
    expect(s.sent[0].url).toBe('https://api.test/v3/coupons');
  });

  it('uploads the reduced search log with the account id, after a session exists', async () => {
    const s = setup({ account: { accountId: 12 } });
    for (const query of ['piz', 'pizza', 'sushi']) s.log.pushSearch({ query, nbresults: 2 });
    void s.log.sendSearch();
    // Without a session the call returns before it takes a batch, so the three entries remain
    // available to the next call.
    expect(s.sent).toHaveLength(0);
    s.setSession({ id: '7' });
    void s.log.sendSearch();
    expect(body(s.sent[0])).toEqual({
      userId: '7',
      accountId: 12,
      payload: [
        {
          type: 'search',
          data: [
            { query: 'pizza', nbresults: 2, timestamp: '2026-01-02 03:04:05' },
            { query: 'sushi', nbresults: 2, timestamp: '2026-01-02 03:04:05' },
          ],
        },
      ],
    });
    await s.ok(0);
    // The reduction shapes the body alone: "piz" was never sent, yet it leaves the log with the
    // batch it was taken in.
    expect(s.log.pending().searches).toEqual([]);
  });

  it('keeps the failure of codes 74 under err and of 70 under error', () => {
    const s = setup({ session: { id: '1' } });
    s.log.push({ code: 74, err: { message: 'refused' } });
    s.log.push({ code: 70, error: { message: 'refused' } });
    void s.log.send();
    const [a, b] = body(s.sent[0]).errors as Record<string, unknown>[];
    expect(a).toMatchObject({ code: 74, err: { message: 'refused' } });
    expect(a).not.toHaveProperty('error');
    expect(b).toMatchObject({ code: 70, error: { message: 'refused' } });
  });
});
