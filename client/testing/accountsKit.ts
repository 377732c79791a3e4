import { vi } from 'vitest';
import type { FacebookError, FacebookLoginStatus } from '~/platform/facebook/types';
import { createFakeSecureStorage } from '~/platform/secureStorage/fake';
import { createMemoryMirror, createStores, memoryTextStore } from '~/state';
import { createFakeHttp, type FakeReply } from '~/testing/fakeHttp';
import type { Http, HttpRequest } from '~/helpers/http';
import { createAccounts } from '~/services/accounts/accounts';

export const API = 'https://api.test';

/** A scripted Facebook: each step answers its value, or fails with its `fail` record. */
export interface FacebookScript {
  login?: FacebookLoginStatus | { fail: FacebookError };
  status?: FacebookLoginStatus | { fail: FacebookError };
  profile?: Record<string, unknown> | { fail: FacebookError };
}

export function scriptedFacebook(script: FacebookScript) {
  const calls: string[] = [];
  // Being async, it turns both throws into rejections, so the caller sees a failed Facebook call.
  // The null check has to come before `in`, which throws on null.
  const answer = async <T>(step: T | { fail: FacebookError } | undefined): Promise<T> => {
    if (step === undefined) throw new Error('Facebook step not scripted');
    if (step !== null && typeof step === 'object' && 'fail' in step) throw step.fail;
    return step as T;
  };
  return {
    calls,
    facebook: {
      login(permissions: string[]) {
        // Recorded before the answer, so a failed or unscripted step still shows in `calls`;
        // permissions `['email', 'user_birthday']` give "login email,user_birthday".
        calls.push(`login ${permissions.join(',')}`);
        return answer(script.login);
      },
      getLoginStatus() {
        calls.push('status');
        return answer(script.status);
      },
      api(path: string, permissions: string[]) {
        calls.push(`api ${path} ${permissions.join(',')}`);
        return answer(script.profile);
      },
    },
  };
}

export const SESSION = { id: '381', username: 'u381', metaCohorte: 'c', metaSource: 's' };

/** An accounts service over memory stores, a fake transport and scripted phone services. */
export function accountsKit(
  options: {
    reply?: (request: HttpRequest) => FakeReply | undefined;
    session?: boolean;
    facebook?: FacebookScript;
    /** A transport of the test's own (the reference backend), instead of the fake one. */
    http?: Http;
    api?: string;
    sessionId?: () => number;
  } = {},
) {
  const mirror = createMemoryMirror();
  const stores = createStores(memoryTextStore(), mirror);
  const secureStorage = createFakeSecureStorage();
  // With `options.http` set, the service does not use this transport and `fake.sent` stays empty.
  const fake = createFakeHttp(options.reply);
  const fb = scriptedFacebook(options.facebook ?? {});
  const log = { push: vi.fn() };
  const chat = { updateUser: vi.fn() };
  const badge = { set: vi.fn(async () => {}) };
  const goTo = vi.fn();
  // Only an explicit `false` removes the session; leaving the option out keeps it.
  const withSession = options.session !== false;
  const accounts = createAccounts({
    settings: { api: options.api ?? API, appId: '7' },
    http: options.http ?? fake.http,
    session: {
      get: () => (withSession ? SESSION : undefined),
      // Asks `sessionId` on every read, so a test can change the id midway; `get` still answers
      // SESSION, with its text id '381'.
      getUserId: () => (withSession ? (options.sessionId?.() ?? 381) : undefined),
    },
    facebook: fb.facebook,
    chat,
    badge,
    goTo,
    watched: stores.watched,
    device: stores.device,
    mirror,
    appState: stores.appState,
    secureStorage,
    log,
  });
  /** Stores a signed-in account as a sign-in page does. */
  const signIn = (fields: Record<string, unknown> = {}) =>
    accounts.setUserAccount({ accountId: 12, token: 'tok-secret-12', name: 'Ann', ...fields });
  return { accounts, stores, mirror, secureStorage, fake, fb, log, chat, badge, goTo, signIn };
}

export type Acc = ReturnType<typeof accountsKit>['accounts'];

/** The failure a promise rejects with; a promise that resolves fails the test. */
export const rejection = (p: Promise<unknown>) =>
  p.then(
    (r) => {
      throw new Error(`resolved with ${JSON.stringify(r)}`);
    },
    (e: unknown) => e as Record<string, unknown>,
  );

/** Lets the promises and the zero-delay timers started so far run. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
