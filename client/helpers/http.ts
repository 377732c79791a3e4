import { requestError, type HttpMethod, type HttpResponse, type RequestError } from './errors';

export type { HttpMethod, HttpResponse, RequestError } from './errors';

/** Query parameters: added to the address, encoded, in the record's order; undefined fields are left out. */
export type Query = Record<string, string | number | boolean | null | undefined>;

export interface HttpRequest {
  method: HttpMethod;
  /** settings `api` + path; with `api` "" the path is taken from the page's own origin. */
  url: string;
  query?: Query;
  /** Sent as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * The completion of a request: (null, response) for an answer below 400; (error, response) for 400 and
 * above, the error carrying the same `response`; (error) alone when nothing answered.
 */
export type HttpCompletion<T = unknown> = (error: RequestError | null, response?: HttpResponse<T>) => void;

/** The transport, as services receive it (a fake in tests). */
export type Http = <T = unknown>(request: HttpRequest, done: HttpCompletion<T>) => void;

function withQuery(url: string, query?: Query): string {
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query))
    if (value !== undefined) params.append(name, String(value));
  const text = params.toString();
  if (!text) return url;
  return url + (url.includes('?') ? '&' : '?') + text;
}

/** The body decoded as JSON; a text that is not JSON is handed on as it is; an empty body is null. */
function decode(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function send(
  request: HttpRequest,
  fetchImpl: typeof fetch,
): Promise<[RequestError | null, HttpResponse | undefined]> {
  const headers: Record<string, string> = { Accept: 'application/json', ...request.headers };
  const init: RequestInit = { method: request.method, headers };
  if (request.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(request.body);
  }
  let response: HttpResponse;
  let statusText: string;
  try {
    const res = await fetchImpl(withQuery(request.url, request.query), init);
    statusText = res.statusText;
    response = { statusCode: res.status, data: decode(await res.text()) };
  } catch {
    // No answer at all (no connection, refused, or the answer broke off).
    return [{ message: 'network', lineNumber: '', fileName: '' }, undefined];
  }
  if (response.statusCode < 400) return [null, response];
  const message = statusText || `Request failed with status ${response.statusCode}`;
  return [{ message, response, lineNumber: '', fileName: '' }, response];
}

/**
 * The one HTTP transport over `fetch`: JSON bodies, query records, extra headers. Failures are values
 * handed to the completion, never thrown; no time-out is set. `fetchImpl` is read at each call.
 */
export function createHttp(fetchImpl: () => typeof fetch = () => globalThis.fetch): Http {
  return <T>(request: HttpRequest, done: HttpCompletion<T>) => {
    void send(request, fetchImpl()).then(([error, response]) => done(error, response as HttpResponse<T>));
  };
}

/** The transport on the page's own `fetch`. */
export const http: Http = createHttp();

/** A backend call as a service describes it. */
export interface BackendCall extends Omit<HttpRequest, 'url'> {
  /** settings `api`. */
  api: string;
  /** The path under `api`, with any ids; the request error's `url` unless `errorUrl` is given. */
  path: string;
  /** What the request error records as `url` when it differs from `path` (such as path + query text). */
  errorUrl?: string;
}

/**
 * One backend call under the app's conventions: sends `api` + `path`; a failure goes through
 * `ErrorHelper` and is completed with `method`, `url` and `payload` (the body, or {}), credentials taken
 * out; the completion receives (error or null, response).
 */
export function callBackend<T = unknown>(transport: Http, call: BackendCall, done: HttpCompletion<T>): void {
  const { api, path, errorUrl, ...request } = call;
  transport<T>({ ...request, url: api + path }, (error, response) => {
    if (!error) return done(null, response);
    const payload = call.body !== null && typeof call.body === 'object' ? call.body : {};
    done(requestError(error, call.method, errorUrl ?? path, payload), response);
  });
}
