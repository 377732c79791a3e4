import { requests, type BodyOf } from '~contract';
import { withoutCredentials } from '~/helpers/credentials';
import type { HttpResponse } from '~/helpers/errors';
import { callRequest, type Http } from '~/helpers/http';
import type { GetVersion } from '~/helpers/version';
import type { UserAccount } from '~/models';
import type { LogCode } from './codes';
import { uploadTimestamp, yyyymmddtime } from './timestamp';

/** An error-log entry: its diagnostic code, the moment of the failure and what failed. */
export interface ErrorEntry {
  code: LogCode;
  /** The moment of the failure (a `Date`; uploaded as a UTC ISO text). Set to now when missing. */
  timestamp?: Date | number | string;
  /** The failure; codes 74, 75, 80, 82 and 83 carry it under `err` instead. */
  error?: unknown;
  err?: unknown;
  /** For failed requests, the response as the request handed it. */
  res?: unknown;
}

/** A coupon-log entry as its caller gives it (an impression: `dealId`, `gpsCoords`, `feedPosition`). */
export type CouponEntry = Record<string, unknown>;

export interface SearchEntry {
  query: string;
  nbresults: number;
  timestamp?: string;
}

export interface LogDeps {
  settings: { api: string; appId: number | string };
  http: Http;
  getVersion: GetVersion;
  /** The phone's platform name ("android", "ios"). */
  getPlatform(): string;
  /** The stored user session (`UserSession`). */
  session: {
    get(): { id: string | number } | undefined;
    getUserId(): number | undefined;
  };
  /** The signed-in account, or nothing. */
  account(): UserAccount | null | undefined;
  now?: () => Date;
}

/**
 * One in-memory log. An upload takes the entries not yet on their way and, when its request completes
 * (whatever the outcome), removes exactly those: entries pushed meanwhile stay for the next upload, and
 * two uploads in flight never send the same entry twice.
 */
function createQueue<T>() {
  let items: { value: T }[] = [];
  const sending = new Set<{ value: T }>();
  return {
    push(value: T) {
      items.push({ value });
    },
    /** The entries an upload may send now (none may be already on their way). */
    take(): { values: T[]; done(): void } {
      const batch = items.filter((i) => !sending.has(i));
      batch.forEach((i) => sending.add(i));
      return {
        values: batch.map((i) => i.value),
        done() {
          const sent = new Set(batch);
          items = items.filter((i) => !sent.has(i));
          batch.forEach((i) => sending.delete(i));
        },
      };
    },
    size: () => items.length,
    values: () => items.map((i) => i.value),
  };
}

/**
 * The search-log reduction that drops the steps of a query typed letter by letter: entries sorted by
 * lower-cased query (by character code), each kept unless the next one's query contains it (with case).
 */
export function reduceSearchLog<T extends { query: string }>(entries: readonly T[]): T[] {
  const sorted = [...entries].sort((a, b) => {
    const x = String(a.query).toLowerCase();
    const y = String(b.query).toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return sorted.filter((entry, i) => {
    const next = sorted[i + 1];
    return next === undefined || !String(next.query).includes(String(entry.query));
  });
}

/** The signed-in account's `name`, `accountId` and `phone`, those it has. */
function accountObj(account: UserAccount | null | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (!account || typeof account !== 'object') return out;
  for (const field of ['name', 'accountId', 'phone'] as const) {
    if (account[field] !== undefined && account[field] !== null) out[field] = account[field];
  }
  return out;
}

/**
 * `Log`: the error log, the coupon log and the search log, kept in memory and uploaded only by the
 * pause handler. Nothing is shown to the user; every upload is stripped of credentials.
 */
export function createLog(deps: LogDeps) {
  const now = deps.now ?? (() => new Date());
  const errors = createQueue<ErrorEntry>();
  const coupons = createQueue<CouponEntry>();
  const searches = createQueue<SearchEntry>();
  const api = () => deps.settings.api;

  /** Appends a copy of the entry without any credential, so the log never holds one. */
  function push(entry: ErrorEntry): void {
    errors.push(withoutCredentials({ ...entry, timestamp: entry.timestamp ?? now() }));
  }

  /** Completes the entry and appends it to the coupon log once the version string has answered. */
  async function pushCoupon(entry: CouponEntry): Promise<void> {
    const version = await deps.getVersion();
    const userId = deps.session.getUserId();
    coupons.push({
      ...entry,
      version,
      appId: Number.parseInt(String(deps.settings.appId), 10),
      device: deps.getPlatform().toLowerCase(),
      userId: userId ?? 1,
      timestamp: yyyymmddtime(now()),
    });
  }

  function pushCouponImpression(entry: CouponEntry): Promise<void> {
    return pushCoupon({ ...entry, type: 'impression' });
  }

  function pushSearch(entry: SearchEntry): void {
    searches.push({ ...entry, timestamp: yyyymmddtime(now()) });
  }

  /**
   * One upload: POSTs the body made of the entries not yet on their way, stripped of credentials, and
   * removes those entries when the request completes, whatever its outcome. A failure rejects with a
   * request error whose `payload` is `failed` of the entries and the body sent. Nothing to send
   * resolves with nothing.
   */
  async function upload<T>(
    queue: ReturnType<typeof createQueue<T>>,
    entry: typeof requests.uploadLogs | typeof requests.couponImpressions,
    makeBody: (values: T[]) => object,
    failed: (values: T[], body: object) => object,
  ): Promise<HttpResponse | undefined> {
    const batch = queue.take();
    if (batch.values.length === 0) return undefined;
    const body = withoutCredentials(makeBody(batch.values));
    try {
      return await callRequest(deps.http, entry, {
        api: api(),
        body: body as BodyOf<typeof entry>,
        errorPayload: failed(batch.values, body),
      });
    } finally {
      batch.done();
    }
  }

  /** Uploads the error log, once a user session exists; until then the entries wait. */
  async function send(): Promise<HttpResponse | undefined> {
    if (errors.size() === 0) return undefined;
    const session = deps.session.get();
    if (!session) return undefined;
    const makeBody = (values: ErrorEntry[]) => ({
      accountObj: accountObj(deps.account()),
      userId: session.id,
      errors: values.map((e) => ({ ...e, timestamp: uploadTimestamp(e.timestamp) })),
    });
    return upload(errors, requests.uploadLogs, makeBody, (_values, body) => body);
  }

  /** Uploads the coupon log; no user session is needed. */
  function sendCoupons(): Promise<HttpResponse | undefined> {
    return upload(
      coupons,
      requests.couponImpressions,
      (values) => ({ coupons: values }),
      (_values, body) => ({ data: body }),
    );
  }

  /** Uploads the search log, reduced, once a user session exists. */
  async function sendSearch(): Promise<HttpResponse | undefined> {
    if (searches.size() === 0) return undefined;
    const session = deps.session.get();
    if (!session) return undefined;
    const makeBody = (values: SearchEntry[]) => ({
      userId: session.id,
      accountId: deps.account()?.accountId ?? '',
      payload: [{ data: reduceSearchLog(values), type: 'search' as const }],
    });
    const failed = (values: SearchEntry[]) => ({
      data: { userId: session.id, payload: [{ type: 'search', data: values }] },
    });
    return upload(searches, requests.uploadLogs, makeBody, failed);
  }

  return {
    push,
    pushCoupon,
    pushCouponImpression,
    pushSearch,
    send,
    sendCoupons,
    sendSearch,
    /** What each log holds now (for the toolbar and tests). */
    pending: () => ({ errors: errors.values(), coupons: coupons.values(), searches: searches.values() }),
  };
}

export type LogService = ReturnType<typeof createLog>;
