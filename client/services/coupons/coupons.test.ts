/*
 * Tests the promise form of the coupon service over the shared fake `Http`, which records the
 * requests in `sent`. A click resolves with the response or rejects with an error that names the
 * call and carries the record. `getPlatform` can be replaced, so that a fault can be raised before
 * anything is sent.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHttp, type FakeReply } from '~/testing/fakeHttp';
import { createCoupons } from './coupons';

function setup(reply: () => FakeReply, userId?: number, getPlatform = () => 'Android') {
  const { http, sent } = createFakeHttp(reply);
  const coupons = createCoupons({
    settings: { api: 'https://api.test', appId: '3' },
    http,
    getVersion: async () => '2.7.0_20700',
    getPlatform,
    getUserId: () => userId,
  });
  return { sent, click: (record: Record<string, unknown>) => coupons.postClick(record) };
}

const CLICK = { dealId: 12, feedPosition: '2,1', feedSource: 'explore', gpsCoords: '45.5,-73.5' };

describe('Coupons', () => {
  it.each([
    ['with a user session', 381, { userId: 381 }],
    ['without a user session', undefined, {}],
  ])('posts a click %s', async (_name, userId, extra) => {
    const s = setup(() => ({ data: { id: 77 }, statusCode: 201 }), userId);
    // The caller's `userId` 5 has to give way: it becomes 381 with a session and disappears
    // without one.
    const response = await s.click({ ...CLICK, userId: 5 });
    expect(s.sent[0]).toMatchObject({ method: 'POST', url: 'https://api.test/v3/coupons' });
    expect(s.sent[0].body).toEqual({
      ...CLICK,
      type: 'click',
      version: '2.7.0_20700',
      appId: 3,
      device: 'android',
      ...extra,
    });
    expect(response).toEqual({ statusCode: 201, data: { id: 77 } });
  });

  it('rejects a failure with the method, the path and the record sent', async () => {
    // A plain string as the reply makes the request fail with that text as its message.
    const s = setup(() => 'network');
    await expect(s.click(CLICK)).rejects.toMatchObject({
      message: 'network',
      method: 'POST',
      url: '/v3/coupons',
      payload: { ...CLICK, type: 'click', appId: 3 },
    });
  });

  it('turns a fault of its own into a request error of the call, sending nothing', async () => {
    const s = setup(
      () => ({ data: {} }),
      undefined,
      () => {
        // Thrown after the version is known but before the request is made, so the error's payload
        // is the body as built so far, still without `device`.
        throw new Error('no platform');
      },
    );
    await expect(s.click(CLICK)).rejects.toMatchObject({
      message: 'no platform',
      method: 'POST',
      url: '/v3/coupons',
      payload: { ...CLICK, type: 'click' },
    });
    // Proves the rejection came from building the body and not from a reply.
    expect(s.sent).toHaveLength(0);
  });
});
