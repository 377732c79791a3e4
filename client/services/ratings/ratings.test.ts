/*
 * Checks the two rating record builders and the sending of a record to the backend. Setup joins a
 * fake HTTP transport, a spied chat service and a fixed clock, and lets a case replace the account
 * or the reply. The cases follow the order inside put: the id and account checks, then the
 * request, then the chat report, which depends on the request having succeeded.
 */
import { describe, expect, it, vi } from 'vitest';
import type { UserAccount } from '~/models';
import type { HttpRequest } from '~/helpers/http';
import { createFakeHttp, type FakeReply } from '~/testing/fakeHttp';
import { createRatings, ratingRecord, viewMark, type RatingRecord } from './ratings';

const ACCOUNT = { accountId: 7, token: 'secret-token' } as UserAccount;
/**
 * Month 4 is May, since JavaScript months count from 0. The parts are local time, and the single
 * digits show the zero padding in the expected '09:05:07'.
 */
const WHEN = new Date(2026, 4, 1, 9, 5, 7);

/** `null`: no stored account. */
function setup(
  account: UserAccount | null = ACCOUNT,
  reply: (r: HttpRequest) => FakeReply = () => ({ data: { ok: true } }),
) {
  const net = createFakeHttp(reply);
  // updateUser has to return a promise, because put chains a catch to its result.
  const chat = { logEvent: vi.fn(), updateUser: vi.fn(() => Promise.resolve()) };
  const ratings = createRatings({
    settings: { api: 'https://api.test' },
    http: net.http,
    account: () => account ?? undefined,
    chat,
    // The 999 milliseconds tell rounding down from rounding to nearest: the event must carry
    // 1777000000, not 1777000001.
    now: () => 1_777_000_000_999,
  });
  return { ratings, net, chat };
}

describe('rating records', () => {
  it('the view mark and the rating keep their fields in order', () => {
    // Entries are compared as a list because toEqual on plain objects ignores key order, and the
    // order is what this case is about.
    expect(Object.entries(viewMark(31, WHEN))).toEqual([
      ['ratingTimestamp', '2026-05-01 09:05:07'],
      ['id', 31],
      ['stars', 0],
      ['action', 'review'],
    ]);
    expect(Object.entries(ratingRecord(31, 4, ['On time', 'Good deal'], WHEN))).toEqual([
      ['stars', 4],
      ['tags', 'On time, Good deal'],
      ['ratingTimestamp', '2026-05-01 09:05:07'],
      ['action', 'review'],
      ['id', 31],
    ]);
    expect(ratingRecord(31, 2, [], WHEN).tags).toBe('');
  });
});

describe('Ratings.put', () => {
  it('PUTs the record to the order with the bearer header and reports a real rating to the chat service', async () => {
    const s = setup();
    const record = ratingRecord(31, 4, ['On time'], WHEN);
    await s.ratings.put(record);
    expect(s.net.sent).toEqual([
      {
        method: 'PUT',
        url: 'https://api.test/v3/accounts/7/transactions/31',
        body: record,
        headers: { Authorization: 'Bearer secret-token' },
      },
    ]);
    expect(s.chat.logEvent).toHaveBeenCalledWith('reviewed', {
      rating: 4,
      orderId: 31,
      reviewed_at: 1_777_000_000,
    });
    expect(s.chat.updateUser).toHaveBeenCalledWith({ custom_attributes: { lastRating: 4 } });
  });

  it('a chat service refusing the update costs only the report', async () => {
    const s = setup();
    // A rejected promise gets past the try block around the report, as put does not await it; the
    // catch chained to the call absorbs it, and put still resolves with the backend's answer.
    s.chat.updateUser.mockImplementation(() => Promise.reject(new Error('chat down')));
    await expect(s.ratings.put(ratingRecord(31, 5, [], WHEN))).resolves.toMatchObject({ statusCode: 200 });
  });

  // The mark has 0 stars, and the report requires more than 0, so the request goes out alone.
  it('the view mark reports nothing to the chat service', async () => {
    const s = setup();
    await s.ratings.put(viewMark(31, WHEN));
    expect(s.net.sent).toHaveLength(1);
    expect(s.chat.logEvent).not.toHaveBeenCalled();
    expect(s.chat.updateUser).not.toHaveBeenCalled();
  });

  // The id is checked before the account. A text id must be digits without a leading zero, so
  // '../1' is refused like a missing one and cannot reach the path.
  it.each([
    ['no id', { stars: 3 }, ACCOUNT, { error: 'match_failed', reason: 'Missing transaction id for rating' }],
    [
      'an id that is a path',
      { id: '../1' },
      ACCOUNT,
      { error: 'match_failed', reason: 'Missing transaction id for rating' },
    ],
    ['no account', { id: 31 }, null, { error: 'no_account', reason: 'No user account' }],
  ])('with %s nothing is sent', async (_n, record, account, refusal) => {
    const s = setup(account);
    await expect(s.ratings.put(record as RatingRecord)).rejects.toEqual(refusal);
    expect(s.net.sent).toEqual([]);
  });

  it('a refusal carries PUT, the address up to "/transactions/" and the record, and reports nothing', async () => {
    const s = setup(ACCOUNT, () => ({ data: { message: 'nope' }, statusCode: 404 }));
    const record = ratingRecord(31, 5, [], WHEN);
    const error = await s.ratings.put(record).catch((e: unknown) => e);
    // The url given in the error stops before the order id, unlike the address the request was
    // sent to; the id can still be read from the payload.
    expect(error).toMatchObject({
      method: 'PUT',
      url: '/v3/accounts/7/transactions/',
      payload: record,
      response: { statusCode: 404 },
    });
    expect(JSON.stringify(error)).not.toContain('secret-token');
    expect(s.chat.logEvent).not.toHaveBeenCalled();
  });
});
