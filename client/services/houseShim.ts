/*
 * TEMPORARY: the async request path as the team agreed it, until the house change puts it in
 * `~/helpers/http` and `~/helpers/errors`. The services of this branch import these names from here;
 * at the rebase onto the house change each import moves to the helpers and this file goes.
 */
import { pathOf, type AnswerOf, type ParamsOf, type RequestSpec } from '~contract';
import type { Query } from '~/helpers/http';
import {
  requestError,
  type CheckError,
  type CheckErrorCode,
  type HttpMethod,
  type HttpResponse,
  type RequestError,
} from '~/helpers/errors';

export type { CheckError, HttpMethod, HttpResponse, RequestError };

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  query?: Query;
  body?: unknown;
  headers?: Record<string, string>;
}

/** Resolves for a status below 400; rejects with a RequestError otherwise. */
export type Http = <T = unknown>(request: HttpRequest) => Promise<HttpResponse<T>>;

export interface BackendCall extends Omit<HttpRequest, 'url'> {
  api: string;
  path: string;
  errorUrl?: string;
}

export async function callBackend<T = unknown>(transport: Http, call: BackendCall): Promise<HttpResponse<T>> {
  const { api, path, errorUrl, ...request } = call;
  try {
    return await transport<T>({ ...request, url: api + path });
  } catch (failure) {
    const payload = call.body !== null && typeof call.body === 'object' ? call.body : {};
    throw requestError(failure, call.method, errorUrl ?? path, payload);
  }
}

export function checkError(error: CheckErrorCode, reason: string): CheckError {
  return { error, reason };
}

export function isCheckError(e: unknown): e is CheckError {
  return (
    e !== null &&
    typeof e === 'object' &&
    typeof (e as CheckError).error === 'string' &&
    typeof (e as CheckError).reason === 'string' &&
    !('message' in e)
  );
}

/** A request of the contract's map as a service sends it: the map gives the method and the path. */
export type MapCall<S extends RequestSpec> = Omit<BackendCall, 'method' | 'path'> &
  (Record<string, never> extends ParamsOf<S> ? { params?: ParamsOf<S> } : { params: ParamsOf<S> });

/** `callBackend` for a request of the contract's map, its answer typed by the map. */
export function callRequest<S extends RequestSpec>(
  transport: Http,
  spec: S,
  call: MapCall<S>,
): Promise<HttpResponse<AnswerOf<S>>> {
  const { params, ...rest } = call;
  const path = pathOf(spec, (params ?? {}) as ParamsOf<S>);
  return callBackend<AnswerOf<S>>(transport, { ...rest, method: spec.method, path });
}

/** The version string query: "" when the phone cannot tell. */
export type GetVersion = () => Promise<string>;

/** The async transport over `fetch` (for the contract tests until the house change lands). */
export function createFetchHttp(fetchImpl: typeof fetch = globalThis.fetch): Http {
  return async <T>(request: HttpRequest) => {
    let url = request.url;
    if (request.query) {
      const params = new URLSearchParams();
      for (const [name, value] of Object.entries(request.query))
        if (value !== undefined) params.append(name, String(value));
      const text = params.toString();
      if (text) url += (url.includes('?') ? '&' : '?') + text;
    }
    const headers: Record<string, string> = { Accept: 'application/json', ...request.headers };
    const init: RequestInit = { method: request.method, headers };
    if (request.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(request.body);
    }
    let status: number;
    let statusText: string;
    let data: unknown;
    try {
      const res = await fetchImpl(url, init);
      status = res.status;
      statusText = res.statusText;
      const text = await res.text();
      try {
        data = text === '' ? null : JSON.parse(text);
      } catch {
        data = text;
      }
    } catch {
      throw { message: 'network', lineNumber: '', fileName: '' } satisfies RequestError;
    }
    const response: HttpResponse<T> = { statusCode: status, data: data as T };
    if (status < 400) return response;
    throw {
      message: statusText || `Request failed with status ${status}`,
      response,
      lineNumber: '',
      fileName: '',
    };
  };
}
