import {
  pathOf,
  type AnswerOf,
  type BodyOf,
  type ParamsOf,
  type QueryOf,
  type RequestEntry,
} from '~contract';
import { takeEarlyAnswer, type EarlyAnswer } from './earlyAnswer';
import { ErrorHelper, requestError, type HttpMethod, type HttpResponse, type RequestError } from './errors';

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
 * The transport, as services receive it (a fake in tests). Resolves for a status below 400; rejects
 * with a RequestError otherwise: `message` "network" when nothing answered, the answer's status text
 * with `response` for 400 and above. Never throws anything else.
 */
export type Http = <T = unknown>(request: HttpRequest) => Promise<HttpResponse<T>>;

/** The address with the query's fields as URL parameters, encoded, in the record's order. */
export function withQuery(url: string, query?: Query): string {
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

/** The answer the page asked for early (see `earlyAnswer`), else a fetch; an early failure asks again. */
async function earlyOrFetch(
  request: HttpRequest,
  url: string,
  init: RequestInit,
  fetchImpl: typeof fetch,
): Promise<EarlyAnswer> {
  const early = request.method === 'GET' && !request.headers ? takeEarlyAnswer(url) : undefined;
  if (early) {
    try {
      return await early;
    } catch {
      // The early request found no connection; this one may.
    }
  }
  const res = await fetchImpl(url, init);
  return { status: res.status, statusText: res.statusText, text: await res.text() };
}

async function send(request: HttpRequest, fetchImpl: typeof fetch): Promise<HttpResponse> {
  const headers: Record<string, string> = { Accept: 'application/json', ...request.headers };
  const init: RequestInit = { method: request.method, headers };
  if (request.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(request.body);
  }
  const url = withQuery(request.url, request.query);
  let response: HttpResponse;
  let statusText: string;
  try {
    const answer = await earlyOrFetch(request, url, init, fetchImpl);
    statusText = answer.statusText;
    response = { statusCode: answer.status, data: decode(answer.text) };
  } catch {
    // No answer at all (no connection, refused, or the answer broke off).
    throw { message: 'network', lineNumber: '', fileName: '' } satisfies RequestError;
  }
  if (response.statusCode < 400) return response;
  const message = statusText || `Request failed with status ${response.statusCode}`;
  throw { message, response, lineNumber: '', fileName: '' } satisfies RequestError;
}

/**
 * The one HTTP transport over `fetch`: JSON bodies, query records, extra headers. No time-out is set.
 * `fetchImpl` is read at each call. A request that cannot even be sent (a body that is no JSON) rejects
 * with its failure made a RequestError, like every other failure.
 */
export function createHttp(fetchImpl: () => typeof fetch = () => globalThis.fetch): Http {
  return <T>(request: HttpRequest) =>
    send(request, fetchImpl()).then(
      (response) => response as HttpResponse<T>,
      (failure: unknown) => Promise.reject(ErrorHelper(failure)),
    );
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
  /** What the request error records as `payload` when it differs from the body (an empty record, say). */
  errorPayload?: object;
}

/**
 * One backend call under the app's conventions: sends `api` + `path`; a failure rejects with the
 * RequestError completed with `method`, `url` (`errorUrl`, else `path`) and `payload` (`errorPayload`,
 * else the body, or {}), credentials taken out at any depth, `response` kept. A transport that throws instead of
 * rejecting is treated the same way.
 */
export function callBackend<T = unknown>(transport: Http, call: BackendCall): Promise<HttpResponse<T>> {
  const { api, path, errorUrl, errorPayload, ...request } = call;
  const payload = errorPayload ?? (call.body !== null && typeof call.body === 'object' ? call.body : {});
  return new Promise<HttpResponse<T>>((resolve) =>
    resolve(transport<T>({ ...request, url: api + path })),
  ).catch((failure: unknown) =>
    Promise.reject(requestError(failure, call.method, errorUrl ?? path, payload)),
  );
}

/** A field that a record's type lets a call leave out is optional in the call, else required. */
type Field<Name extends string, T> = [T] extends [never]
  ? { [K in Name]?: never }
  : Record<string, never> extends T
    ? { [K in Name]?: T }
    : { [K in Name]: T };

/** A query as the map types it, with every text field open to a number too: a query is sent as text. */
export type QueryInput<Q> = { [K in keyof Q]: string extends Q[K] ? Q[K] | number : Q[K] };

/**
 * A request of the contract's map as a service sends it: the map gives the method and the path, and
 * types the path parameters, the query and the body (those of the request's schema).
 */
export type MapCall<S extends RequestEntry> = Omit<BackendCall, 'method' | 'path' | 'query' | 'body'> &
  Field<'params', ParamsOf<S>> &
  Field<'query', QueryInput<QueryOf<S>>> &
  Field<'body', BodyOf<S>>;

/** `callBackend` for a request of the contract's map, its answer typed by the map. */
export function callRequest<S extends RequestEntry>(
  transport: Http,
  entry: S,
  call: MapCall<S>,
): Promise<HttpResponse<AnswerOf<S>>> {
  const { params, ...rest } = call as MapCall<S> & Omit<BackendCall, 'method' | 'path'>;
  const path = pathOf(entry, (params ?? {}) as ParamsOf<S>);
  return callBackend<AnswerOf<S>>(transport, { ...rest, method: entry.method, path });
}
