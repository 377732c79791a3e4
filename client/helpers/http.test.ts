/*
 * Checks the transport in three layers: `http` alone, `callBackend`, which completes failures for
 * the error log, and `callRequest`, which builds the call from an entry of the request map. Most
 * tests stub the global `fetch` through `answer`, then read either what was sent from the mock's
 * recorded calls or the outcome through `settle`. The stub is removed after each test, so a test
 * that reaches the network layer has to install its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Static } from 'typebox';
import { requests } from '~contract';
import type { createTransactionBody, dealsQuery } from '~contract/schemas';
import { callBackend, callRequest, http, type HttpRequest, type MapCall, type QueryInput } from './http';
import { ErrorHelper, type HttpResponse, type RequestError } from './errors';

/** The outcome as a pair: [error or null, response (the answer, or the error's)]. */
function settle<T>(p: Promise<HttpResponse<T>>) {
  // Both handlers sit in one `then`, so the pair resolves for a success and a failure alike. A
  // test that expects a failure must therefore look at the error itself; a fulfilled promise
  // proves nothing here. When nothing answered, both `error.response` and the second element are
  // undefined.
  return p.then(
    (response) => [null, response] as const,
    (error: RequestError) => [error, error.response] as const,
  );
}

const call = (request: HttpRequest) => settle(http(request));

function answer(status: number, body: string, statusText = '') {
  // Builds a new `Response` for each call, since a body can be read only once. The typed
  // parameters are unused, but they give `mock.calls` its address and init types.
  const fetchMock = vi.fn(
    async (_url: string, _init: RequestInit) => new Response(body, { status, statusText }),
  );
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

afterEach(() => vi.unstubAllGlobals());

describe('http', () => {
  it('rejects with "network" and no response when nothing answers, a message that survives the error helper', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const [error, response] = await call({ method: 'GET', url: '/v3/deals' });
    expect(error?.message).toBe('network');
    expect(error).not.toHaveProperty('response');
    expect(response).toBeUndefined();
    // An `Error` would lose its message in JSON, because that field is not enumerable. The round
    // trip shows that what `http` rejects with still carries "network" once it is written to a
    // log.
    expect(JSON.parse(JSON.stringify(ErrorHelper(error))).message).toBe('network');
  });

  it('rejects a 409 with the response and the server data', async () => {
    answer(409, JSON.stringify({ message: 'Phone number already in use' }), 'Conflict');
    const [error, response] = await call({
      method: 'PUT',
      url: '/v3/accounts/7/verify',
      body: { phone: '15145550000' },
    });
    expect(error?.response).toEqual({ statusCode: 409, data: { message: 'Phone number already in use' } });
    // The message is the status text passed to `answer`; the server's own wording stays in
    // `response.data`.
    expect(error?.message).toBe('Conflict');
    expect(response).toEqual({ statusCode: 409, data: { message: 'Phone number already in use' } });
  });

  it('rejects a body that cannot be written as JSON with a request error, sending nothing', async () => {
    const fetchMock = answer(200, '{}');
    const body: Record<string, unknown> = {};
    // A record that holds itself makes `JSON.stringify` throw. The failure must come back as a
    // rejection with a message, and the uncalled fetch shows that the body is written out before
    // anything is sent.
    body.self = body;
    const [error] = await call({ method: 'POST', url: '/v3/users', body });
    expect(typeof error?.message).toBe('string');
    expect(error?.message).not.toBe('');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The status alone decides between success and failure: unreadable JSON with a 200 still
  // resolves, and the 502 page rejects with its text kept as `data`.
  it.each([
    [200, 'OK, done', null],
    [502, '<html>Bad gateway</html>', 'error'],
  ])('hands a %i body that is not JSON on as text', async (status, body, failed) => {
    answer(status, body);
    const [error, response] = await call({ method: 'GET', url: '/v3/deals' });
    expect(response).toEqual({ statusCode: status, data: body });
    expect(error === null ? null : 'error').toBe(failed);
  });

  it('sends a JSON body, the encoded query and the headers, and reads the JSON answer', async () => {
    const fetchMock = answer(200, '{"id":381}');
    const [error, response] = await call({
      method: 'POST',
      url: '/v3/users',
      query: { q: 'a b&c', skip: undefined },
      body: { uuid: 'd1' },
      headers: { Authorization: 'Bearer t' },
    });
    expect(error).toBeNull();
    expect(response).toEqual({ statusCode: 200, data: { id: 381 } });
    const [url, init] = fetchMock.mock.calls[0];
    // The undefined `skip` is left out, the space becomes "+", and the "&" inside the value
    // becomes %26 so that it does not start another parameter.
    expect(url).toBe('/v3/users?q=a+b%26c');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"uuid":"d1"}');
    expect(init.headers).toMatchObject({ Authorization: 'Bearer t', 'Content-Type': 'application/json' });
  });
});

describe('callBackend', () => {
  it('completes a failure with method, path and payload, credentials out, and hands the response on', async () => {
    // Places credentials in three spots: the answer's `token`, the body's `cardToken` and the
    // `Authorization` header. The first two sit in fields that the request error copies, so
    // `withoutCredentials` has to reach into both `response.data` and `payload`.
    const fetchMock = answer(401, '{"message":"Token refused","token":"tok-1"}', 'Unauthorized');
    const [error, response] = await settle(
      callBackend(http, {
        method: 'POST',
        api: 'https://api.test',
        path: '/v3/accounts/7/payment_methods',
        body: { cardToken: 'tok_card', primary: true },
        headers: { Authorization: 'Bearer tok-1' },
      }),
    );
    expect(fetchMock.mock.calls[0][0]).toBe('https://api.test/v3/accounts/7/payment_methods');
    expect(error).toMatchObject({
      message: 'Unauthorized',
      method: 'POST',
      url: '/v3/accounts/7/payment_methods',
      payload: { primary: true },
      response: { statusCode: 401, data: { message: 'Token refused' } },
    });
    // `toMatchObject` accepts extra fields, so a leftover credential would pass the check above;
    // searching the whole text catches it. The pattern is case-sensitive, which lets the message
    // "Token refused" through while "tok-1", "tok_card" or a `token` key would fail.
    expect(JSON.stringify(error)).not.toMatch(/tok/);
    expect(response?.statusCode).toBe(401);
  });

  it('turns a transport that throws into a request error of the call', async () => {
    // Throws before any promise exists, unlike a transport that rejects, and the caller must still
    // receive a rejection.
    const transport = () => {
      throw new Error('transport fault');
    };
    const [error] = await settle(
      callBackend(transport, { method: 'GET', api: '', path: '/v3/deals', errorUrl: '/v3/deals?gps=1,2' }),
    );
    // The recorded `url` is `errorUrl`, not the path that was called. The empty `lineNumber` and
    // `fileName` come from `ErrorHelper`, which rebuilds a bare `Error`, and `payload` falls back
    // to {} because the call had no body.
    expect(error).toEqual({
      message: 'transport fault',
      lineNumber: '',
      fileName: '',
      method: 'GET',
      url: '/v3/deals?gps=1,2',
      payload: {},
    });
  });
});

describe('callRequest', () => {
  it('takes the method and the path from the request map, with the ids filled in', async () => {
    const fetchMock = answer(200, '[]');
    const response = await callRequest(http, requests.getTransactions, {
      api: 'https://api.test',
      params: { accountId: 7 },
      query: { state: 'current' },
    });
    expect(response).toEqual({ statusCode: 200, data: [] });
    // The account id 7 from `params` fills the path, and the query follows it. The method was not
    // given by the test, so the GET below comes from the map entry.
    expect(fetchMock.mock.calls[0][0]).toBe('https://api.test/v3/accounts/7/transactions?state=current');
    expect(fetchMock.mock.calls[0][1].method).toBe('GET');
  });

  it("sends the body and the query its request's schema types", async () => {
    type Place = MapCall<typeof requests.createTransaction>;
    expectTypeOf<Place['body']>().toEqualTypeOf<Static<typeof createTransactionBody>>();
    expectTypeOf<MapCall<typeof requests.getDeals>['query']>().toEqualTypeOf<
      QueryInput<Static<typeof dealsQuery>>
    >();
    expectTypeOf<MapCall<typeof requests.getBoosts>['body']>().toEqualTypeOf<undefined>();

    const fetchMock = answer(201, '{"id":12}');
    const body = { dealId: 4, couponId: 9, quantity: 2 };
    await callRequest(http, requests.createTransaction, { api: '', params: { accountId: 7 }, body });
    expect(JSON.parse(fetchMock.mock.calls[0][1].body as string)).toEqual(body);

    type Deals = MapCall<typeof requests.getDeals>;
    const params = { accountId: 7 };
    const refused = [
      // @ts-expect-error a quantity is a number
      (): Place => ({ api: '', params, body: { ...body, quantity: '2' } }),
      // @ts-expect-error an order names its deal
      (): Place => ({ api: '', params, body: { couponId: 9, quantity: 2 } }),
      // @ts-expect-error the deals are asked for around a position
      (): Deals => ({ api: '', query: { sector: 'x' } }),
    ];
    // Only counts the functions; the refusals themselves are proved at type checking, not when the
    // test runs.
    expect(refused).toHaveLength(3);
  });
});
