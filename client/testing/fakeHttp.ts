import type { HttpResponse, RequestError } from '~/helpers/errors';
import type { Http, HttpRequest } from '~/helpers/http';

/** A request the fake transport holds until the test answers it. */
export interface HeldRequest {
  request: HttpRequest;
  /** Answers with this status (200 by default); 400 and above reject as the real transport does. */
  answer(data: unknown, statusCode?: number, statusText?: string): void;
  /** Nothing answers: rejects with "network". */
  network(): void;
  /** Rejects with this failure as it is (a transport that failed some other way). */
  fail(failure: RequestError): void;
}

/** What a scripted reply gives: an answer (status 200 unless given), or no answer at all. */
export type FakeReply =
  { data: unknown; statusCode?: number; statusText?: string } | 'network' | { failure: RequestError };

function settle(reply: FakeReply): Promise<HttpResponse<never>> {
  if (reply === 'network') return Promise.reject({ message: 'network', lineNumber: '', fileName: '' });
  if ('failure' in reply) return Promise.reject(reply.failure);
  const response = { statusCode: reply.statusCode ?? 200, data: reply.data as never };
  if (response.statusCode < 400) return Promise.resolve(response);
  const error: RequestError = {
    message: reply.statusText || `Request failed with status ${response.statusCode}`,
    response,
    lineNumber: '',
    fileName: '',
  };
  return Promise.reject(error);
}

/**
 * A transport for tests. Every request is recorded in `sent`; `reply` answers it at once (a settled
 * promise), and a request it gives no reply for (or every request, without `reply`) is held in `held`
 * until the test answers it.
 */
export function createFakeHttp(reply?: (request: HttpRequest) => FakeReply | undefined) {
  const sent: HttpRequest[] = [];
  const held: HeldRequest[] = [];
  const http: Http = (request) => {
    sent.push(request);
    const scripted = reply?.(request);
    if (scripted !== undefined) return settle(scripted);
    return new Promise((resolve, reject) => {
      const take = (r: FakeReply) => {
        held.splice(held.indexOf(entry), 1);
        settle(r).then(resolve as never, reject);
      };
      const entry: HeldRequest = {
        request,
        answer: (data, statusCode, statusText) => take({ data, statusCode, statusText }),
        network: () => take('network'),
        fail: (failure) => take({ failure }),
      };
      held.push(entry);
    });
  };
  return { http, sent, held };
}

export type FakeHttp = ReturnType<typeof createFakeHttp>;
