/*
 * Runs the user session over in-memory device storage, a fake secure storage and a fake transport,
 * then checks three things: the body that was sent, what was stored and what the caller got.
 * `setup` wires these together and turns each registration into an error and response pair, so
 * that failures can be compared like answers. Tests that need a failing phone or hand-timed
 * answers build the session themselves. Stores belong to one `setup` call, so a restart is played
 * by handing the old text or storage to a new one.
 */
import { waitFor } from '@solidjs/testing-library';
import { describe, expect, it } from 'vitest';
import { createDeviceStorage, createWatchedStorage, memoryTextStore } from '~/state';
import type { HttpRequest } from '~/helpers/http';
import type { HttpResponse, RequestError } from '~/helpers/errors';
import { createFakeHttp, type FakeReply } from '~/testing/fakeHttp';
import { createFakeSecureStorage } from '~/platform/secureStorage/fake';
import { createUserSession } from './userSession';

/** A user session over fresh stores, with a transport that answers `reply`. */
function setup(
  reply: (request: HttpRequest) => FakeReply,
  stored?: string,
  timeZone?: () => string | undefined,
  secureStorage = createFakeSecureStorage(),
) {
  const device = createDeviceStorage(memoryTextStore());
  // `stored` is the raw text of the record, put in place before the session exists; leaving it out
  // plays a first start.
  if (stored !== undefined) device.set('user_session', stored);
  const watched = createWatchedStorage(device);
  const { http, sent } = createFakeHttp(reply);
  const session = createUserSession({
    settings: { api: 'https://api.test', appId: 4 },
    device,
    watched,
    phone: { getId: async () => 'device-1', getPlatform: () => 'Android' },
    http,
    timeZone,
    secureStorage,
  });
  // Both outcomes resolve, so a test can look at a rejection without a `try`. On success the first
  // element is null.
  const post = (fields = { version: '2.7.0_20700', language: 'en', sessionType: 'ready', isOld: 1 }) =>
    session.post(fields).then(
      (response): [null, HttpResponse] => [null, response],
      (error: RequestError): [RequestError, HttpResponse?] => [error, error.response],
    );
  return { session, device, watched, sent, post, secureStorage };
}

const ok = (data: unknown): FakeReply => ({ data });

describe('UserSession', () => {
  it('registers the first start without userId and stores the id as text', async () => {
    const s = setup(() => ok({ id: 381, username: 'u381', metaCohorte: 'c', metaSource: 's' }));
    expect(s.session.get()).toBeUndefined();
    expect(s.session.getUserId()).toBeUndefined();

    const [error, response] = await s.post();

    expect(s.sent[0]).toMatchObject({ method: 'POST', url: 'https://api.test/v3/users' });
    expect(s.sent[0].headers?.Authorization).toBeUndefined();
    // An exact match, so it also proves what is absent: no `userId`, as nothing is stored yet, and
    // no `timeZone`, as this setup passes no reader for it. The phone's `Android` goes out in
    // lower case.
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
    // The number 381 from the answer is stored as the text "381", and `getUserId` parses it back
    // to 381. Both forms are checked because callers of the record see text and the request sends
    // an integer.
    expect(JSON.parse(s.device.get('user_session')!).id).toBe('381');
    expect(s.session.getUserId()).toBe(381);
  });

  it.each([
    ['America/Toronto', { timeZone: 'America/Toronto' }],
    [undefined, {}],
  ])('reports the phone’s time zone %s with the registration', async (zone, expected) => {
    const s = setup(
      () => ok({ id: 381 }),
      undefined,
      () => zone,
    );
    await s.post();
    expect(s.sent[0].body).toEqual(expect.objectContaining(expected));
    // `objectContaining({})` accepts any object, so for the undefined zone this line is the real
    // check: the field must be missing, not present and empty.
    expect('timeZone' in (s.sent[0].body as object)).toBe(zone !== undefined);
  });

  it('sends the stored id as an integer and its four fields over the caller’s', async () => {
    const s = setup(() => ok({ id: 381 }), '{"id":"381"}');
    // The caller's `userId` 9 is removed before the stored "381" is put in as 381; `uuid` and
    // `device` are simply overwritten. The cast is needed because the parameter's type comes from
    // the default fields, which lack these keys.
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
    // The reply function reads this variable at each request, so changing it between the two posts
    // changes the second answer.
    let referrals: unknown = { referrerPrize: 5, refereePrize: 10 };
    const s = setup(() => ok({ id: 1, ...(referrals ? { referrals } : {}) }));
    await s.post();
    expect([s.watched.get('referrerPrize'), s.watched.get('refereePrize')]).toEqual([5, 10]);

    referrals = undefined;
    await s.post();
    // The second answer replaced the record but had no `referrals`, so 5 and 10 from the first one
    // stay.
    expect([s.watched.get('referrerPrize'), s.watched.get('refereePrize')]).toEqual([5, 10]);
  });

  // The last two rows are answers the transport counts as successes; `post` itself turns them into
  // failures, before it writes anything.
  it.each([
    ['no answer', (): FakeReply => 'network'],
    ['a 500', (): FakeReply => ({ data: 'boom', statusCode: 500, statusText: 'Internal' })],
    ['a success without a body', () => ok(null)],
    ['a success whose body has no id', () => ok({ username: 'u' })],
  ])('keeps the stored record on %s and hands a request error', async (_name, reply) => {
    const s = setup(reply, '{"id":"7"}');
    const [error] = await s.post();
    // The payload is the completed body, with the stored "7" sent as the integer 7, and the URL is
    // the route without the `api` address.
    expect(error).toMatchObject({
      method: 'POST',
      url: '/v3/users',
      payload: { uuid: 'device-1', userId: 7 },
    });
    expect(error?.message).toBeTruthy();
    expect(s.session.getUserId()).toBe(7);
  });

  it('keeps the answer that arrives last when two registrations cross', async () => {
    const s = setup(() => ok({}));
    // Without a reply function the fake holds each request until the test answers it. From `s`
    // only the stores are used, not its transport.
    const { http, held } = createFakeHttp();
    const session = createUserSession({
      settings: { api: '', appId: 4 },
      device: s.device,
      watched: s.watched,
      phone: { getId: async () => 'd', getPlatform: () => 'ios' },
      http,
    });
    const fields = { version: 'v', language: 'en', sessionType: 'resume' };
    const first = session.post(fields);
    const second = session.post(fields);
    // `post` awaits the phone's identifier before it sends, so neither request has reached the
    // transport when the calls return.
    await waitFor(() => expect(held).toHaveLength(2));
    const [one, two] = held;
    two.answer({ id: 200 });
    await second;
    one.answer({ id: 100 });
    await first;
    // Nothing ranks the registrations by start time: the second stores 200 first, then the first
    // one's late answer overwrites it with 100.
    expect(session.getUserId()).toBe(100);
  });

  it('set stores the text unchanged', () => {
    const s = setup(() => ok({}));
    s.session.set('{"id":"12","username":"x"}');
    expect(s.device.get('user_session')).toBe('{"id":"12","username":"x"}');
    expect(s.session.getUserId()).toBe(12);
  });
});

describe('UserSession failures before the request', () => {
  it('rejects with a request error of the call when the device identifier fails', async () => {
    const device = createDeviceStorage(memoryTextStore());
    const { http, sent } = createFakeHttp();
    const session = createUserSession({
      settings: { api: '', appId: 4 },
      device,
      watched: createWatchedStorage(device),
      phone: { getId: () => Promise.reject(new Error('no id')), getPlatform: () => 'ios' },
      http,
    });
    // The failure comes before the body is complete, so the payload is just the caller's three
    // fields, without `uuid`, `appId` or `device`.
    await expect(session.post({ version: 'v', language: 'en', sessionType: 'ready' })).rejects.toEqual({
      message: 'no id',
      lineNumber: '',
      fileName: '',
      method: 'POST',
      url: '/v3/users',
      payload: { version: 'v', language: 'en', sessionType: 'ready' },
    });
    expect(sent).toHaveLength(0);
  });
});

describe('the install key', () => {
  it('is kept in secure storage only, from the answer that gives it, until another one comes', async () => {
    let answer: Record<string, unknown> = {
      id: 381,
      username: 'u',
      installKey: 'the-first-install-key-0123456789',
    };
    const s = setup(() => ok(answer));
    // This early read makes the session remember that no key is kept. The read after the
    // registration works because the answered key replaces that remembered result.
    expect(await s.session.getInstallKey()).toBeUndefined();
    const [error, response] = await s.post();
    expect(error).toBeNull();
    expect(s.secureStorage.map.get('install_key')).toBe('the-first-install-key-0123456789');
    // The key is taken out of the answer before the record is written or returned; the record
    // holds just the `keyed` mark.
    expect(s.device.get('user_session')).not.toContain('install-key-0123');
    expect(response?.data).not.toHaveProperty('installKey');
    expect(await s.session.getInstallKey()).toBe('the-first-install-key-0123456789');

    // A registration of the known install answers no key: the kept one stays.
    answer = { id: 381, username: 'u' };
    await s.post();
    expect(await s.session.getInstallKey()).toBe('the-first-install-key-0123456789');
  });

  it('lost with the tab that held it, makes the app register a new install with a key of its own', async () => {
    const answers = [
      { id: 381, username: 'u', installKey: 'the-first-install-key-0123456789' },
      { id: 382, username: 'v', installKey: 'the-second-install-key-012345678' },
    ];
    const s = setup(() => ok(answers.shift()));
    // The first post leaves a record marked `keyed` in the device storage of `s`, and the key in
    // its secure storage.
    await s.post();
    // A later start in a new tab: the stored session is there, its key is not.
    const later = setup(() => ok(answers.shift()), s.device.get('user_session') ?? undefined);
    // Only the record's text was carried over; this setup has an empty secure storage. A `keyed`
    // record without a readable key counts as a lost key, so 381 is not sent and the answer's 382
    // takes its place.
    await later.post();
    expect((later.sent[0].body as { userId?: unknown }).userId).toBeUndefined();
    expect(later.session.getUserId()).toBe(382);
    expect(await later.session.getInstallKey()).toBe('the-second-install-key-012345678');
  });

  it('is read back from secure storage after a restart', async () => {
    const stored = createFakeSecureStorage({ install_key: 'a-key-kept-from-before-0123456789' });
    // No registration runs here, so the key can come from nowhere but the storage passed in.
    const s = setup(() => ok({ id: 381 }), '{"id":"381"}', undefined, stored);
    expect(await s.session.getInstallKey()).toBe('a-key-kept-from-before-0123456789');
  });
});
