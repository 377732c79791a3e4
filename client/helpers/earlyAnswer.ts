import { leaveEarly, peekEarly, takeEarly } from '~/platform/earlyHandoff';

/**
 * A request the page starts before the app's code has arrived (the first deals, whose address the
 * browser targets know at once): the transport hands its answer to the app's first request for the
 * same address instead of asking again. It serves one request only, and only while it is fresh.
 */

/** An answer as the transport reads it. */
export interface EarlyAnswer {
  status: number;
  statusText: string;
  text: string;
}

interface EarlyRequest {
  url: string;
  /** `performance.now()` when it was sent. */
  sentAt: number;
  answer: Promise<EarlyAnswer>;
}

/** The name the early request is left under. */
const NAME = 'request';

/** How long an early answer may stand for a request of the app (older, it is asked again). */
export const EARLY_ANSWER_MAX_AGE_MS = 20_000;

/** Sends a GET for `url` now and leaves it for the app's transport; gives its answer. */
export function startEarlyRequest(
  url: string,
  fetchImpl: typeof fetch = fetch,
  now = performance.now(),
): Promise<EarlyAnswer> {
  const answer = fetchImpl(url, { headers: { Accept: 'application/json' } }).then(async (res) => ({
    status: res.status,
    statusText: res.statusText,
    text: await res.text(),
  }));
  // Unused, it fails quietly; used, the transport reads the failure and asks again.
  answer.catch(() => {});
  leaveEarly(NAME, { url, sentAt: now, answer } satisfies EarlyRequest);
  return answer;
}

/**
 * The early answer for a GET of `url`, when the page sent one for exactly that address less than
 * `EARLY_ANSWER_MAX_AGE_MS` ago. The app's first GET of the same path takes it or drops it (another
 * query: the guess was wrong), so it never answers a later request.
 */
export function takeEarlyAnswer(url: string, now = performance.now()): Promise<EarlyAnswer> | undefined {
  const early = peekEarly<EarlyRequest>(NAME);
  if (!early || pathPart(early.url) !== pathPart(url)) return undefined;
  takeEarly(NAME);
  return early.url === url && now - early.sentAt <= EARLY_ANSWER_MAX_AGE_MS ? early.answer : undefined;
}

const pathPart = (url: string) => url.split('?')[0];
