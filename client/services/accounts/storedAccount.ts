import type { UserAccount } from '~/models';
import type { SecretKey, SecureStorage } from '~/platform/secureStorage/types';
import type { AppState, DeviceStorage, MirrorStore, WatchedStorage } from '~/state';
import { LogCode } from '~/services/log/codes';
import { isToken } from './token';
import { isRecord } from '~/helpers/guards';

/** The error-log code of a stored account that cannot be used (unreadable, or its token lost). */
export const STORED_ACCOUNT_CODE = LogCode.StoredAccountUnusable;

const TOKEN: SecretKey = 'account_token';
const KEY = 'user_account';

export interface StoredAccountDeps {
  watched: Pick<WatchedStorage, 'get' | 'set'>;
  device: Pick<DeviceStorage, 'get' | 'set'>;
  mirror: Pick<MirrorStore, 'write'>;
  appState: Pick<AppState, 'set'>;
  secureStorage: SecureStorage;
  /** The error log (`Log.push`); never handed a token or the stored text. */
  log: { push(entry: { code: LogCode; error: unknown; timestamp: Date }): void };
}

const hasId = (v: unknown) =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '');

function withoutToken(record: UserAccount): UserAccount {
  const { token: _token, ...rest } = record;
  return rest;
}

/**
 * The signed-in account: its record in the watched storage (`user_account`) and its bearer token in
 * secure storage. The record never holds the token; one stored with it (by an earlier version of the
 * app, or written whole by a screen) gives it up to secure storage on its first read. Every write of
 * the record is copied to the mirror store at once, so a crash before the next pause cannot bring an
 * older account back (with its token) at the next start.
 */
export function createStoredAccount(deps: StoredAccountDeps) {
  /** Secure storage's token, once asked; set again by every store and by sign-out. */
  let token: Promise<string | undefined> | undefined;
  /** The token `token` has answered (or was set to). */
  let known: string | undefined;
  const remember = (value: string | undefined) => {
    known = value;
    token = Promise.resolve(value);
  };
  /** The last unusable record reported, so that a record read on every redraw is logged once. */
  let reported: string | undefined;
  /** The record text whose token is on its way to secure storage. */
  let moving: string | undefined;

  function report(text: string | null, problem: string): void {
    if (text !== null && text === reported) return;
    reported = text ?? undefined;
    deps.log.push({
      code: STORED_ACCOUNT_CODE,
      error: { message: 'The stored account was treated as signed out', reason: problem },
      timestamp: new Date(),
    });
  }

  function mirrorRecord(): void {
    const text = deps.device.get(KEY);
    if (text !== null) deps.mirror.write(KEY, text).catch(() => {});
  }

  /** Moves a token found in the record to secure storage, then rewrites the record without it. */
  function moveToken(record: UserAccount, text: string): void {
    const found = record.token as string;
    remember(found);
    if (moving === text) return;
    moving = text;
    deps.secureStorage.set(TOKEN, found).then(
      () => {
        moving = undefined;
        // Only the record that carried it: one stored meanwhile stays as it is.
        if (deps.device.get(KEY) !== text) return;
        deps.device.set(KEY, JSON.stringify(withoutToken(record)));
        mirrorRecord();
      },
      () => {
        // The record keeps its token until secure storage takes it (at a later read).
        moving = undefined;
      },
    );
  }

  /**
   * The account, without its token, or nothing. Reads through the watched storage (so the reader
   * redraws on a change) and falls back to the stored text parsed as JSON. A record that cannot be read
   * or has no `accountId` counts as no account and is logged once.
   */
  function read(): UserAccount | undefined {
    const value = deps.watched.get(KEY);
    if (value === null || value === '') return undefined;
    let record: unknown = value;
    if (!isRecord(record)) {
      const text = typeof value === 'string' ? value : deps.device.get(KEY);
      try {
        record = JSON.parse(text ?? '');
      } catch {
        report(deps.device.get(KEY), 'not JSON');
        return undefined;
      }
      if (record === '' || record === null) return undefined;
    }
    if (!isRecord(record) || !hasId(record.accountId)) {
      report(deps.device.get(KEY), isRecord(record) ? 'no accountId' : 'not a record');
      return undefined;
    }
    const account = record as UserAccount;
    if (isToken(account.token)) {
      const text = deps.device.get(KEY);
      if (text !== null) moveToken(account, text);
      return withoutToken(account);
    }
    return account;
  }

  /** Stores an account (a sign-in answer, a refresh, a screen's changed copy): token apart, record whole. */
  function store(account: UserAccount): void {
    const found = account.token;
    if (isToken(found)) {
      remember(found);
      deps.secureStorage.set(TOKEN, found).catch((error: unknown) =>
        deps.log.push({
          code: STORED_ACCOUNT_CODE,
          error: {
            message: 'Secure storage refused the token',
            reason: String((error as Error)?.message ?? ''),
          },
          timestamp: new Date(),
        }),
      );
    }
    deps.watched.set(KEY, withoutToken(account));
    mirrorRecord();
  }

  /** Sign-out: the empty account (in the mirror store at once), no orders, no intent, no token. */
  function clear(): void {
    deps.watched.set(KEY, '');
    mirrorRecord();
    deps.appState.set('transactions', '');
    deps.appState.set('user_intent', '');
    remember(undefined);
    deps.secureStorage.remove(TOKEN).catch(() => {});
  }

  /**
   * The bearer token of the stored account, or nothing without an account. An account whose token is
   * gone (secure storage holds none: the tab of a browser run was closed, the phone's keychain was
   * reset) cannot be used any more: it is signed out and logged. A secure storage that fails to answer
   * signs nobody out.
   */
  async function getToken(): Promise<string | undefined> {
    if (!read()) return undefined;
    if (!token) {
      const asked = deps.secureStorage.get(TOKEN).then(
        (value) => (isToken(value) ? value : null),
        (error: unknown) => {
          deps.log.push({
            code: LogCode.SecureStorageReadFailed,
            error: {
              message: 'Secure storage gave no token',
              reason: String((error as Error)?.message ?? error),
            },
            timestamp: new Date(),
          });
          return undefined;
        },
      );
      const pending = asked.then((value) => value ?? undefined);
      token = pending;
      const value = await asked;
      if (token === pending) known = value ?? undefined;
      // Unless a sign-in or a sign-out came meanwhile: a failed answer is asked again next time, and
      // an account without a token is over.
      if (token === pending && value === undefined) token = undefined;
      if (token === pending && value === null && read()) {
        report(null, 'no token in secure storage');
        clear();
        return undefined;
      }
    }
    const found = await token;
    return read() ? found : undefined;
  }

  /** Whether `value` is the token of the account signed in now. */
  const tokenIs = (value: string) => known === value;

  /**
   * The account with its token as far as it is known now (once secure storage has answered, or a
   * sign-in stored one), for services that read both at once; never written anywhere.
   */
  function readWithToken(): UserAccount | undefined {
    const account = read();
    if (!account) return undefined;
    return known ? { ...account, token: known } : account;
  }

  return { read, readWithToken, store, clear, getToken, tokenIs };
}

export type StoredAccount = ReturnType<typeof createStoredAccount>;
