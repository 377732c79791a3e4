/*
 * Tests the callback form of the coupon service against a hand-written `Http` that records each
 * request and answers with a prepared error and response. `click` turns the callback into a
 * promise of its argument list, so a failure arrives as the first element and does not reject.
 */
import { describe, expect, it } from 'vitest';
import type { Http, HttpRequest } from '~/helpers/http';
import type { HttpResponse, RequestError } from '~/helpers/errors';
import { createCoupons } from './Coupons';

function setup(reply: () => [RequestError | null, HttpResponse?], userId?: number) {
  const sent: HttpRequest[] = [];
  const http: Http = (request, done) => {
    sent.push(request);
    // Answering in a microtask lets the request call return before `done` runs, as a real request
    // would.
    queueMicrotask(() => done(...(reply() as [RequestError | null, HttpResponse<never>?])));
  };
  const coupons = createCoupons({
    settings: { api: 'https://api.test', appId: '3' },
    http,
    getVersion: (done) => done('2.7.0_20700'),
    getPlatform: () => 'Android',
    getUserId: () => userId,
  });
  const click = (record: Record<string, unknown>) =>
    new Promise<[RequestError | null, HttpResponse?]>((resolve) =>
      coupons.postClick(record, (...a) => resolve(a)),
    );
  return { sent, click };
}

const CLICK = { dealId: 12, feedPosition: '2,1', feedSource: 'explore', gpsCoords: '45.5,-73.5' };

describe('Coupons', () => {
  it.each([
    ['with a user session', 381, { userId: 381 }],
    ['without a user session', undefined, {}],
  ])('posts a click %s', async (_name, userId, extra) => {
    const s = setup(() => [null, { statusCode: 201, data: { id: 77 } }], userId);
    // The record's own `userId` 5 must never be sent: a session replaces it with 381, and without
    // one the key is deleted.
    const [error, response] = await s.click({ ...CLICK, userId: 5 });
    expect(s.sent[0]).toMatchObject({ method: 'POST', url: 'https://api.test/v3/coupons' });
    // `appId` goes in as the string "3" and leaves as a number; the platform is lowercased.
    expect(s.sent[0].body).toEqual({
      ...CLICK,
      type: 'click',
      version: '2.7.0_20700',
      appId: 3,
      device: 'android',
      ...extra,
    });
    expect(error).toBeNull();
    expect(response?.data).toEqual({ id: 77 });
  });

  it('completes a failure with the method, the path and the record sent', async () => {
    const s = setup(() => [{ message: 'network' }]);
    const [error] = await s.click(CLICK);
    // A partial match: `version` and `device` are in the payload too but are not compared.
    expect(error).toMatchObject({
      message: 'network',
      method: 'POST',
      url: '/v3/coupons',
      payload: { ...CLICK, type: 'click', appId: 3 },
    });
  });
});
