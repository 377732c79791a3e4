import type { HttpMethod } from '~contract';
import { withoutCredentials } from './credentials';

export type { HttpMethod } from '~contract';

/** What the transport hands back: the HTTP status and the decoded body (a text when it is not JSON). */
export interface HttpResponse<T = unknown> {
  statusCode: number;
  data: T;
}

/**
 * What a failed call rejects with. `message` is "network" when nothing answered; an answer with a
 * status of 400 or more carries `response`. Services add `method`, `url` and `payload`.
 */
export interface RequestError {
  message: string;
  response?: HttpResponse;
  lineNumber?: number | string;
  fileName?: string;
  method?: HttpMethod;
  url?: string;
  payload?: object;
  [field: string]: unknown;
}

export type CheckErrorCode = 'match_failed' | 'no_user' | 'no_account' | 'no_session';

/** What a service operation rejects with, without any request, when its inputs fail its early checks. */
export interface CheckError {
  error: CheckErrorCode;
  reason: string;
}

const CHECK_CODES: readonly string[] = ['match_failed', 'no_user', 'no_account', 'no_session'];

/** A check error with this code and reason. */
export function checkError(code: CheckErrorCode, reason: string): CheckError {
  return { error: code, reason };
}

/** Whether a rejection is a check error (an early refusal, no request sent) rather than a request error. */
export function isCheckError(e: unknown): e is CheckError {
  if (e === null || typeof e !== 'object') return false;
  const { error, reason } = e as Partial<CheckError>;
  return typeof error === 'string' && CHECK_CODES.includes(error) && typeof reason === 'string';
}

/** True when JSON.stringify would write at least one of the value's own fields. */
function hasJsonFields(value: object): boolean {
  return Object.values(value).some(
    (v) => v !== undefined && typeof v !== 'function' && typeof v !== 'symbol',
  );
}

/**
 * A failure made fit for the error log: a bare failure that holds only its message (an `Error`, whose
 * fields JSON does not write, or a thrown text) becomes {`message`, `lineNumber`, `fileName`}; any
 * other value is returned unchanged.
 */
export function ErrorHelper(failure: unknown): RequestError {
  if (failure !== null && typeof failure === 'object' && hasJsonFields(failure)) {
    return failure as RequestError;
  }
  const bare = (failure ?? {}) as { message?: unknown; lineNumber?: unknown; fileName?: unknown };
  const message =
    typeof failure === 'object' && failure !== null
      ? String(bare.message ?? '')
      : failure === undefined
        ? ''
        : String(failure);
  return {
    message,
    lineNumber: (bare.lineNumber as number | string | undefined) ?? '',
    fileName: (bare.fileName as string | undefined) ?? '',
  };
}

/**
 * A service's request error: the failure through `ErrorHelper`, with the request's `method`, `url`
 * (address or path) and `payload` (the body sent, or {}), and with every credential taken out at any
 * depth, so that it can go into the error log as it is. The caller's values are not changed.
 */
export function requestError(
  failure: unknown,
  method: HttpMethod,
  url: string,
  payload?: object,
): RequestError {
  return withoutCredentials({ ...ErrorHelper(failure), method, url, payload: payload ?? {} });
}

/**
 * The server's answer carried by a rejection (a request error for a status of 400 or more), or nothing:
 * what an error-log entry records as `res` beside the error.
 */
export function responseOf(failure: unknown): HttpResponse | undefined {
  if (failure === null || typeof failure !== 'object') return undefined;
  const response = (failure as { response?: unknown }).response;
  return response !== null && typeof response === 'object' ? (response as HttpResponse) : undefined;
}
