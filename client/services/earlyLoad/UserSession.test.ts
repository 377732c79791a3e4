/*
 * Runs a callback-style user session over in-memory stores and a hand-written transport, covering
 * registration, referral prizes, unusable answers, crossing answers and direct storing. `setup`
 * builds the stores, transport and session afresh, and its `post` turns the callback into a
 * promise of an error and response pair. The tests judge the outcome by that pair, by the requests
 * gathered in `sent` and by what the stores hold afterwards. The crossing test puts a session of
 * its own on the same stores, with a transport that holds its answers back.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDeviceStorage, createWatchedStorage, memoryTextStore } from '~/state';
import type { Http, HttpRequest } from '~/helpers/http';
import type { HttpResponse, RequestError } from '~/helpers/errors';
import { createUserSession } from './UserSession';

/** A user session over fresh stores, with a transport that answers `reply`. */
function setup(reply: (request: HttpRequest) => [RequestError | null, HttpResponse?], stored?: string) {
  const device = createDeviceStorage(memoryTextStore());
  // Leaving `stored` out gives a first start, with no record on the device.
  if (stored !== undefined) device.set('user_session', stored);
  const watched = createWatchedStorage(device);
  const sent: HttpRequest[] = [];
  const http: Http = (request, done) => {
    sent.push(request);
    // `reply` runs in the microtask, after the transport call has returned, so it reads variables
    // such as `referrals` as they stand at answer time.
    queueMicrotask(() => done(...(reply(request) as [RequestError | null, HttpResponse<never>?])));
  };
  const session = createUserSession({
    settings: { api: 'https://api.test', appId: 4 },
    device,
    watched,
    phone: { getId: async () => 'device-1', getPlatform: () => 'Android' },
    http,
  });
  // Resolves with the error as well, so a failing case is awaited and destructured like a
  // successful one.
  const post = (fields = { version: '2.7.0_20700', language: 'en', sessionType: 'ready', isOld: 1 }) =>
    new Promise<[RequestError | null, HttpResponse?]>((resolve) =>
      session.post(fields, (...a) => resolve(a)),
    );
  return { session, device, watched, sent, post };
}

const ok = (data: unknown): [null, HttpResponse] => [null, { statusCode: 200, data }];

describe('UserSession', () => {
  it('registers the first start without userId and stores the id as text', async () => {
    const s = setup(() => ok({ id: 381, username: 'u381', metaCohorte: 'c', metaSource: 's' }));
    expect(s.session.get()).toBeUndefined();
    expect(s.session.getUserId()).toBeUndefined();

    const [error, response] = await s.post();

    expect(s.sent[0]).toMatchObject({ method: 'POST', url: 'https://api.test/v3/users' });
    expect(s.sent[0].headers?.Authorization).toBeUndefined();
    // `toEqual` rejects extra keys that hold a value, so this also proves that no `userId` is
    // sent. The phone's "Android" has to arrive in lower case.
    expect(s.sent[0].body).toEqual({
      version: '2.7.0_20700',
      language: 'en',
      sessionType: 'ready',
      isOld: 1,
      uuid: 'device-1',
      appId: 4,
      device: 'android',
    });
    expect(error).toBeNull();
    expect(response?.data).toMatchObject({ id: '381' });
    // The number 381 arrives, the text "381" is stored, and `getUserId` gives the number back.
    expect(JSON.parse(s.device.get('user_session')!).id).toBe('381');
    expect(s.session.getUserId()).toBe(381);
  });

  it('sends the stored id as an integer and its four fields over the caller’s', async () => {
    const s = setup(() => ok({ id: 381 }), '{"id":"381"}');
    // The cast gets the colliding keys past the type check: the stored 381 must win over the
    // caller's 9.
    await s.post({
      version: 'v',
      language: 'fr',
      sessionType: 'resume',
      uuid: 'x',
      userId: 9,
      device: 'y',
    } as never);
    expect(s.sent[0].body).toMatchObject({ uuid: 'device-1', userId: 381, appId: 4, device: 'android' });
  });

  it('stores the prizes only when the answer has referrals', async () => {
    let referrals: unknown = { referrerPrize: 5, refereePrize: 10 };
    const s = setup(() => ok({ id: 1, ...(referrals ? { referrals } : {}) }));
    await s.post();
    expect([s.watched.get('referrerPrize'), s.watched.get('refereePrize')]).toEqual([5, 10]);

    referrals = undefined;
    await s.post();
    expect([s.watched.get('referrerPrize'), s.watched.get('refereePrize')]).toEqual([5, 10]);
  });

  // The last two rows answer with status 200 and still have to count as failures, because they
  // bring no id to store.
  it.each([
    ['no answer', (): [RequestError, HttpResponse?] => [{ message: 'network' }]],
    [
      'a 500',
      (): [RequestError, HttpResponse?] => [
        { message: 'Internal', response: { statusCode: 500, data: 'boom' } },
        { statusCode: 500, data: 'boom' },
      ],
    ],
    ['a success without a body', () => ok(null)],
    ['a success whose body has no id', () => ok({ username: 'u' })],
  ])('keeps the stored record on %s and hands a request error', async (_name, reply) => {
    const s = setup(reply, '{"id":"7"}');
    const [error] = await s.post();
    expect(error).toMatchObject({
      method: 'POST',
      url: '/v3/users',
      payload: { uuid: 'device-1', userId: 7 },
    });
    expect(error?.message).toBeTruthy();
    expect(s.session.getUserId()).toBe(7);
  });

  it('keeps the answer that arrives last when two registrations cross', async () => {
    const held: (() => void)[] = [];
    const s = setup(() => ok({}));
    const http: Http = (_request, done) => {
      // Ids follow the order of the calls: 100 for the first, 200 for the second.
      const id = (held.length + 1) * 100;
      held.push(() => done(null, { statusCode: 200, data: { id } as never }));
    };
    const session = createUserSession({
      settings: { api: '', appId: 4 },
      device: s.device,
      watched: s.watched,
      phone: { getId: async () => 'd', getPlatform: () => 'ios' },
      http,
    });
    const fields = { version: 'v', language: 'en', sessionType: 'resume' };
    session.post(fields, () => {});
    session.post(fields, () => {});
    // The device identifier is read asynchronously, so both requests must have reached the
    // transport before either is answered.
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // The second call's 200 is answered first and the first call's 100 then replaces it: arrival
    // order decides, not call order.
    held[1]();
    held[0]();
    expect(session.getUserId()).toBe(100);
  });

  it('set stores the text unchanged', () => {
    const s = setup(() => ok({}));
    s.session.set('{"id":"12","username":"x"}');
    expect(s.device.get('user_session')).toBe('{"id":"12","username":"x"}');
    expect(s.session.getUserId()).toBe(12);
  });
});
