import { requests, type ReferralPrizes, type UserSessionRequest, type UserSessionResponse } from '~contract';
import { requestError, type HttpResponse } from '~/helpers/errors';
import { callRequest, type Http } from '~/helpers/http';
import type { Device } from '~/platform/device/types';
import type { SecureStorage } from '~/platform/secureStorage/types';
import type { DeviceStorage, WatchedStorage } from '~/state';
import { isRecord } from '~/helpers/guards';

/** The stored user session record: the last registration answer, with `id` as text. */
export type UserSessionRecord = Omit<UserSessionResponse, 'id'> & { id: string } & Record<string, unknown>;

/** What the caller adds to a registration. */
export type UserSessionFields = Pick<UserSessionRequest, 'version' | 'language' | 'sessionType' | 'isOld'> &
  Record<string, unknown>;

export interface UserSessionDeps {
  settings: { api: string; appId: number };
  device: DeviceStorage;
  watched: WatchedStorage;
  phone: Pick<Device, 'getId' | 'getPlatform'>;
  http: Http;
  /** Where the install's key is kept (the registration answers it once); without one it is not kept. */
  secureStorage?: SecureStorage;
  /** The phone's time zone (an IANA name), sent with each registration for the quiet hours of alerts. */
  timeZone?: () => string | undefined;
}

/** The time zone the runtime reports, or nothing when it reports none. */
export function runtimeTimeZone(): string | undefined {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
  } catch {
    return undefined;
  }
}

const KEY = 'user_session';

/** The stored user session record read from its text, or nothing (none stored, or not a record). */
export function parseUserSession(text: string | null): UserSessionRecord | undefined {
  if (text === null) return undefined;
  try {
    const record: unknown = JSON.parse(text);
    return isRecord(record) ? (record as UserSessionRecord) : undefined;
  } catch {
    return undefined;
  }
}

/** The session's `id` as an integer, or nothing. */
export function userIdOf(session: UserSessionRecord | undefined): number | undefined {
  const id = session?.id;
  if (id === undefined || id === null) return undefined;
  const n = Number.parseInt(String(id), 10);
  return Number.isNaN(n) ? undefined : n;
}

/** The device-storage key of the user session record. */
export const USER_SESSION_KEY = KEY;

/** The anonymous per-install user session, registered with the backend at start-up and on resume. */
export function createUserSession(deps: UserSessionDeps) {
  /** The install's key once known (answered, or read from secure storage). */
  let installKey: Promise<string | undefined> | undefined;

  /** The install's key from secure storage, asked once; nothing when none is kept or it fails. */
  function getInstallKey(): Promise<string | undefined> {
    const storage = deps.secureStorage;
    if (!storage) return Promise.resolve(undefined);
    installKey ??= storage.get('install_key').then(
      (value) => value ?? undefined,
      () => {
        installKey = undefined;
        return undefined;
      },
    );
    return installKey;
  }

  /** Keeps a key the registration answered, in secure storage only (never in the stored record). */
  function keepInstallKey(key: string): void {
    installKey = Promise.resolve(key);
    deps.secureStorage?.set('install_key', key).catch(() => {});
  }

  function get(): UserSessionRecord | undefined {
    return parseUserSession(deps.device.get(KEY));
  }

  function set(text: string): void {
    deps.device.set(KEY, text);
  }

  function getUserId(): number | undefined {
    return userIdOf(get());
  }

  function storePrizes(referrals: Partial<ReferralPrizes>): void {
    if (referrals.referrerPrize !== undefined) deps.watched.set('referrerPrize', referrals.referrerPrize);
    if (referrals.refereePrize !== undefined) deps.watched.set('refereePrize', referrals.refereePrize);
  }

  /**
   * Registers the session: the caller's fields plus `uuid`, `userId` (left out before the first
   * registration), `appId` and `device`, POSTed to "/v3/users". A successful answer replaces the stored
   * record (id as text) and, when it has `referrals`, the two prizes, and resolves with it. An answer
   * without a session record rejects like a failure, and the stored record stays as it was.
   */
  async function post(fields: UserSessionFields): Promise<HttpResponse<UserSessionRecord>> {
    const url = requests.registerSession.route;
    const body: Record<string, unknown> = { ...fields };
    try {
      const uuid = await deps.phone.getId();
      delete body.userId;
      const userId = getUserId();
      body.uuid = uuid;
      // An install whose key this app held and lost (the browser keeps it for the tab's life only) can
      // no longer prove itself: a new install is registered, with a key of its own.
      const keyLost = userId !== undefined && get()?.keyed === true && !(await getInstallKey());
      if (userId !== undefined && !keyLost) body.userId = userId;
      body.appId = deps.settings.appId;
      body.device = deps.phone.getPlatform().toLowerCase();
      const timeZone = deps.timeZone?.();
      if (timeZone) body.timeZone = timeZone;
    } catch (failure) {
      throw requestError(failure, 'POST', url, { ...fields });
    }

    // The caller's fields completed above, in this order: sent as they are.
    const response = await callRequest(deps.http, requests.registerSession, {
      api: deps.settings.api,
      body: body as UserSessionRequest,
    });
    const data: unknown = response.data;
    if (!isRecord(data) || data.id === undefined || data.id === null || data.id === '') {
      throw requestError({ message: 'no user session in the answer', response }, 'POST', url, body);
    }
    const { installKey: answeredKey, ...kept } = data;
    const answeredAKey = typeof answeredKey === 'string' && answeredKey !== '';
    if (answeredAKey) keepInstallKey(answeredKey);
    // `keyed`: this app was given the install's key (kept in secure storage, never here).
    const keyed = answeredAKey || (get()?.keyed === true && String(data.id) === String(getUserId()));
    const record = { ...kept, id: String(data.id), ...(keyed ? { keyed: true } : {}) } as UserSessionRecord;
    set(JSON.stringify(record));
    if (isRecord(record.referrals)) storePrizes(record.referrals);
    return { statusCode: response.statusCode, data: record };
  }

  return { get, set, getUserId, post, getInstallKey };
}

export type UserSessionService = ReturnType<typeof createUserSession>;
