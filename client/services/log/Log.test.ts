/*
 * Tests the error, coupon and search logs, along with the timestamp writers and the search
 * reduction they use. The fake transport keeps each request together with its completion, so a
 * test decides when an upload ends and whether it succeeds. That makes it possible to check what
 * stays pending before, during and after an upload. Error and search entries wait for a user
 * session, while coupon entries go out without one.
 */
import { describe, expect, it } from 'vitest';
import type { HttpCompletion, HttpRequest } from '~/helpers/http';
import type { UserAccount } from '~/models';
import { createLog, reduceSearchLog } from './Log';
import { uploadTimestamp, yyyymmddtime } from './timestamp';

function setup(opts: { session?: { id: string }; account?: UserAccount } = {}) {
  // Holds uploads in sending order. An upload stays in flight until a test calls its answer,
  // either directly or through ok().
  const sent: { request: HttpRequest; answer: HttpCompletion }[] = [];
  let session = opts.session;
  const log = createLog({
    settings: { api: 'https://api.test', appId: '3' },
    http: (request, answer) => void sent.push({ request, answer: answer as HttpCompletion }),
    // Calls back at once, so an entry that needs the version is complete before the push returns.
    getVersion: (done) => done('2.7.0_20700'),
    getPlatform: () => 'Android',
    session: {
      get: () => session,
      // The session id is text while this gives a number, so the uploads below show which of the
      // two each log uses.
      getUserId: () => (session ? Number(session.id) : undefined),
    },
    account: () => opts.account,
    // A fixed clock built from local parts, with month 0 meaning January. Strings in local time
    // can be written out literally, but an ISO string depends on the time zone and has to be
    // computed in the expectation.
    now: () => new Date(2026, 0, 2, 3, 4, 5),
  });
  return {
    log,
    sent,
    // The getters above read the variable on each call, so a session set here is seen by a log
    // that already exists.
    setSession: (s: { id: string } | undefined) => (session = s),
    ok: (i: number) => sent[i].answer(null, { statusCode: 201, data: { success: true } }),
  };
}

const body = (r: HttpRequest) => r.body as Record<string, unknown>;

describe('yyyymmddtime', () => {
  it('writes the local date and 24-hour time with two digits each', () => {
    // Month index 2 is March, hence 03; the single digits 4, 5 and 9 get a leading zero.
    expect(yyyymmddtime(new Date(2026, 2, 4, 17, 5, 9))).toBe('2026-03-04 17:05:09');
  });
});

describe('uploadTimestamp', () => {
  // A Date and a number of milliseconds both become ISO text in UTC, and a string passes through
  // unchanged. The invalid date must give text as well, since toISOString() would throw on it.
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
  // Only the query differs between entries; the count and the timestamp are fillers.
  const q = (...queries: string[]) => queries.map((query) => ({ query, nbresults: 1, timestamp: '' }));
  // The kept queries come out in alphabetical order regardless of case, without those that merely
  // begin the next one. In the first row piz goes because pizza follows. The prefix match does
  // respect case, so pizza stays before Pizza hut and Su before sushi. Equal queries collapse to
  // one.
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
  it('sends nothing when the three logs are empty', () => {
    // With a session present, only the empty logs can explain why nothing is sent.
    const s = setup({ session: { id: '381' } });
    s.log.send();
    s.log.sendCoupons();
    s.log.sendSearch();
    expect(s.sent).toHaveLength(0);
  });

  it('keeps error entries until a user session exists, then sends them all', () => {
    const s = setup();
    s.log.push({ code: 33, timestamp: new Date(Date.UTC(2026, 0, 1)), error: { message: 'network' } });
    s.log.send();
    expect(s.sent).toHaveLength(0);
    // Pushed without a timestamp, so the entry takes the time from the fixed clock.
    s.log.push({ code: 8, error: { code: 1, message: 'denied' } });
    s.setSession({ id: '381' });
    s.log.send();
    expect(s.sent[0].request).toMatchObject({ method: 'POST', url: 'https://api.test/v3/system/logs' });
    // Both entries arrive in the order they were pushed. The user id is the session's own text,
    // and the account object is empty because no account is signed in.
    expect(body(s.sent[0].request)).toEqual({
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
    // Puts credentials at three depths: in the payload, inside an array in the payload, and in the
    // response data.
    s.log.push({
      code: 53,
      error: { message: 'Unauthorized', payload: { password: 'pw', nested: [{ Authorization: 'Basic x' }] } },
      res: { data: { token: 'secret-token', accountId: 9 } },
    });
    // Checked before send(), so the credentials must already be missing from the entries held in
    // memory, not just from the upload. The quotes around pw limit the match to that exact value.
    expect(JSON.stringify(s.log.pending().errors)).not.toMatch(/secret-token|"pw"|Basic x/);
    s.log.send();
    const uploaded = body(s.sent[0].request);
    // The token and the email are both left out of the account fields.
    expect(uploaded.accountObj).toEqual({ name: 'Ana', accountId: 9 });
    expect(JSON.stringify(uploaded)).not.toMatch(/secret-token|"pw"|Basic x/);
  });

  it('keeps entries pushed while an upload is in flight for the next upload', () => {
    const s = setup({ session: { id: '5' } });
    s.log.push({ code: 33 });
    s.log.send();
    s.log.push({ code: 67 });
    s.log.send(); // a second pause while the first upload runs sends only the new entry
    s.ok(0);
    // Answering the first upload removes only 33, the entry it carried. 67 still counts as pending
    // because its own upload has no answer yet.
    expect(s.log.pending().errors.map((e) => e.code)).toEqual([67]);
    s.log.push({ code: 71 });
    // Removes 67 but not 71, which was pushed after that upload left. Emptying the whole log here
    // would lose 71.
    s.ok(1);
    s.log.send();
    expect((body(s.sent[1].request).errors as { code: number }[]).map((e) => e.code)).toEqual([67]);
    expect((body(s.sent[2].request).errors as { code: number }[]).map((e) => e.code)).toEqual([71]);
  });

  it('empties a log whose upload failed, and hands the completion the error', () => {
    // Has no session, yet the coupon upload goes out, unlike the error log.
    const s = setup();
    const outcomes: unknown[] = [];
    s.log.pushCouponImpression({ dealId: 4, gpsCoords: '1,2', feedPosition: '0,0' });
    s.log.sendCoupons((error) => outcomes.push(error));
    s.sent[0].answer({ message: 'network' });
    // The entry is dropped rather than kept for another try.
    expect(s.log.pending().coupons).toEqual([]);
    // The error names the path without the host and wraps the request body in data.
    expect(outcomes[0]).toMatchObject({
      message: 'network',
      method: 'POST',
      url: '/v3/coupons',
      payload: { data: { coupons: [expect.objectContaining({ dealId: 4 })] } },
    });
  });

  it('completes a coupon entry, with userId 1 before any user session', () => {
    const s = setup();
    const done: unknown[] = [];
    s.log.pushCouponImpression({ dealId: 4, gpsCoords: '45.5,-73.5', feedPosition: '1,2' }, (e) =>
      done.push(e),
    );
    s.log.sendCoupons();
    // The callback has already run with null, thanks to the immediate version answer.
    expect(done).toEqual([null]);
    // The log adds the fields that the caller did not give. The app id '3' becomes a number, the
    // platform name is put in lower case, and the time is local text rather than ISO.
    expect(body(s.sent[0].request)).toEqual({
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
    expect(s.sent[0].request.url).toBe('https://api.test/v3/coupons');
  });

  it('uploads the reduced search log with the account id, after a session exists', () => {
    const s = setup({ account: { accountId: 12 } });
    for (const query of ['piz', 'pizza', 'sushi']) s.log.pushSearch({ query, nbresults: 2 });
    // Without a session the searches stay in the log, and the same three go into the second
    // attempt.
    s.log.sendSearch();
    expect(s.sent).toHaveLength(0);
    s.setSession({ id: '7' });
    s.log.sendSearch();
    // Three searches become two, since piz only begins pizza. The reduction happens for the
    // upload, and each kept entry retains its own count and time.
    expect(body(s.sent[0].request)).toEqual({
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
    s.ok(0);
    expect(s.log.pending().searches).toEqual([]);
  });

  it('keeps the failure of codes 74 under err and of 70 under error', () => {
    const s = setup({ session: { id: '1' } });
    s.log.push({ code: 74, err: { message: 'refused' } });
    s.log.push({ code: 70, error: { message: 'refused' } });
    s.log.send();
    const [a, b] = body(s.sent[0].request).errors as Record<string, unknown>[];
    expect(a).toMatchObject({ code: 74, err: { message: 'refused' } });
    // toMatchObject ignores extra keys, so the absence of error needs a check of its own.
    expect(a).not.toHaveProperty('error');
    expect(b).toMatchObject({ code: 70, error: { message: 'refused' } });
  });
});
