/*
 * Checks how a GET sent ahead by `startEarlyRequest` stands in for the transport's own fetch. Each
 * case hands one fake fetch to `startEarlyRequest` and stubs another as the global `fetch`, so the
 * data or the call counts show which of the two answered. The request waits in a slot that
 * outlives a test, so it has to be left before `http` is called and cleared afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_ANSWER_MAX_AGE_MS, startEarlyRequest } from './earlyAnswer';
import { takeEarly } from '~/platform/earlyHandoff';
import { http } from './http';

/**
 * Written as the encoded form of the query in the first test, comma as %2C and `gps` before
 * `version`, because `takeEarlyAnswer` compares whole addresses as text.
 */
const ADDRESS = '/v3/deals?gps=45.5%2C-73.5&version=2.7.0_20700';

/** A fetch that answers `body` and counts its calls. */
function fetchAnswering(body: string, status = 200) {
  return vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => new Response(body, { status }));
}

// Empties the slot under the same name `earlyAnswer.ts` uses; a request that no call took could
// otherwise answer the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  takeEarly('request');
});

describe('an early request of the page', () => {
  it('answers the app’s first request for the same address, which then sends nothing', async () => {
    const early = fetchAnswering('[{"id":1}]');
    startEarlyRequest(ADDRESS, early);
    const later = fetchAnswering('[{"id":2}]');
    vi.stubGlobal('fetch', later);

    const first = await http({
      method: 'GET',
      url: '/v3/deals',
      query: { gps: '45.5,-73.5', version: '2.7.0_20700' },
    });
    expect(first).toEqual({ statusCode: 200, data: [{ id: 1 }] });
    expect(early).toHaveBeenCalledOnce();
    expect(later).not.toHaveBeenCalled();

    // It serves one request only: the next one goes out.
    const second = await http({ method: 'GET', url: ADDRESS });
    expect(second.data).toEqual([{ id: 2 }]);
  });

  it.each([
    ['another query of the same path (a wrong guess): dropped', '/v3/deals?gps=1%2C2&version=2.7.0_20700', 0],
    ['the same address asked too late: dropped', ADDRESS, EARLY_ANSWER_MAX_AGE_MS + 1],
  ])('%s, and never used after', async (_case, asked, lateBy) => {
    const early = fetchAnswering('[{"id":1}]');
    // Backdates the sending time: 0 leaves the request fresh, while 20001 ms is just past the
    // 20000 ms still accepted.
    startEarlyRequest(ADDRESS, early, performance.now() - lateBy);
    vi.stubGlobal('fetch', fetchAnswering('[{"id":2}]'));
    expect((await http({ method: 'GET', url: asked })).data).toEqual([{ id: 2 }]);
    // In the wrong-guess row this address matches and is still fresh, so only the emptied slot
    // explains the second fetch's answer.
    expect((await http({ method: 'GET', url: ADDRESS })).data).toEqual([{ id: 2 }]);
  });

  it('is asked again by the app when it found no connection', async () => {
    startEarlyRequest(
      ADDRESS,
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const later = fetchAnswering('[]');
    vi.stubGlobal('fetch', later);
    expect((await http({ method: 'GET', url: ADDRESS })).data).toEqual([]);
    expect(later).toHaveBeenCalledOnce();
  });

  it('hands on an error status as the app’s own request would see it', async () => {
    startEarlyRequest(ADDRESS, fetchAnswering('{"message":"down"}', 503));
    // Would answer with an empty list if the app asked again, so the 503 can only come from the
    // early request.
    vi.stubGlobal('fetch', fetchAnswering('[]'));
    await expect(http({ method: 'GET', url: ADDRESS })).rejects.toMatchObject({
      response: { statusCode: 503, data: { message: 'down' } },
    });
  });

  it('never answers another path, another method or a request with its own headers', async () => {
    startEarlyRequest(ADDRESS, fetchAnswering('[{"id":1}]'));
    const later = fetchAnswering('{}');
    vi.stubGlobal('fetch', later);
    // Another path leaves the slot untouched, so the POST after it still meets a waiting answer.
    await http({ method: 'GET', url: '/v3/accounts' });
    await http({ method: 'POST', url: ADDRESS, body: {} });
    await http({ method: 'GET', url: ADDRESS, headers: { Authorization: 'Bearer t' } });
    expect(later).toHaveBeenCalledTimes(3);
  });
});
