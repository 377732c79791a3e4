import { afterEach, describe, expect, it, vi } from 'vitest';
import { callBackend, http, type HttpCompletion, type HttpRequest } from './http';
import { ErrorHelper } from './errors';

function call(request: HttpRequest) {
  return new Promise<Parameters<HttpCompletion>>((resolve) => http(request, (...args) => resolve(args)));
}

function answer(status: number, body: string, statusText = '') {
  const fetchMock = vi.fn(
    async (_url: string, _init: RequestInit) => new Response(body, { status, statusText }),
  );
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

afterEach(() => vi.unstubAllGlobals());

describe('http', () => {
  it('hands "network" and no response when nothing answers, a message that survives the error helper', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const [error, response] = await call({ method: 'GET', url: '/v3/deals' });
    expect(error?.message).toBe('network');
    expect(error).not.toHaveProperty('response');
    expect(response).toBeUndefined();
    expect(JSON.parse(JSON.stringify(ErrorHelper(error))).message).toBe('network');
  });

  it('hands a 409 both as the error response and as the response, with the server data', async () => {
    answer(409, JSON.stringify({ message: 'Phone number already in use' }), 'Conflict');
    const [error, response] = await call({
      method: 'PUT',
      url: '/v3/accounts/7/verify',
      body: { phone: '15145550000' },
    });
    expect(error?.response).toEqual({ statusCode: 409, data: { message: 'Phone number already in use' } });
    expect(error?.message).toBe('Conflict');
    expect(response).toEqual(error?.response);
  });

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
    expect(url).toBe('/v3/users?q=a+b%26c');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"uuid":"d1"}');
    expect(init.headers).toMatchObject({ Authorization: 'Bearer t', 'Content-Type': 'application/json' });
  });
});

describe('callBackend', () => {
  it('completes a failure with method, path and payload, credentials out, and hands the response on', async () => {
    const fetchMock = answer(401, '{"message":"Token refused","token":"tok-1"}', 'Unauthorized');
    const [error, response] = await new Promise<Parameters<HttpCompletion>>((resolve) =>
      callBackend(
        http,
        {
          method: 'POST',
          api: 'https://api.test',
          path: '/v3/accounts/7/payment_methods',
          body: { cardToken: 'tok_card', primary: true },
          headers: { Authorization: 'Bearer tok-1' },
        },
        (...args) => resolve(args),
      ),
    );
    expect(fetchMock.mock.calls[0][0]).toBe('https://api.test/v3/accounts/7/payment_methods');
    expect(error).toMatchObject({
      message: 'Unauthorized',
      method: 'POST',
      url: '/v3/accounts/7/payment_methods',
      payload: { primary: true },
      response: { statusCode: 401, data: { message: 'Token refused' } },
    });
    expect(JSON.stringify(error)).not.toMatch(/tok/);
    expect(response?.statusCode).toBe(401);
  });
});
