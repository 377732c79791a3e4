/*
 * Builds the referral and promo services over in-memory stores, a scripted transport and a fake
 * link service, and records their effects in arrays a test can read. Both services share the same
 * stores, requests bus, log and account getter, so they see one state. A test calls a service,
 * awaits `settle` to drain promises and timers, then checks the arrays. `settle` needs vitest's
 * fake timers to be on already.
 */
import { vi } from 'vitest';
import type { HttpRequest } from '~/helpers/http';
import type { UserAccount } from '~/models';
import { createFakeDeepLinks } from '~/platform/deepLinks/fake';
import { createPromo } from '~/services/promo';
import { createReferral } from '~/services/referral/referral';
import { createMemoryMirror, createStores, memoryTextStore } from '~/state';
import { createRequests } from '~/state/requests';
import { createFakeHttp, type FakeReply } from '~/testing/fakeHttp';

export const SIGNED_IN = { accountId: 7, token: 'tok', hasPaymentMethod: true } as Partial<UserAccount>;
export const LINK = 'https://link.test/abc';

interface Options {
  account?: Partial<UserAccount> | null;
  onPhone?: boolean;
  reply?: (request: HttpRequest) => FakeReply | undefined;
  balance?: unknown;
}

/** A referral service over memory stores, a fake transport, a scripted link service and a promo service. */
export function referralKit({
  account = null,
  onPhone = true,
  reply = () => ({ data: null }),
  balance = 0,
}: Options = {}) {
  const stores = createStores(memoryTextStore(), createMemoryMirror());
  let stored = account;
  // The default `reply` settles each request with status 200 and null data; a request is held in
  // `net.held` only when a test's own `reply` returns undefined for it.
  const net = createFakeHttp(reply);
  const requests = createRequests();
  const opened: string[] = [];
  requests.on('open-modal', (d) => opened.push(d.name));
  const filled: string[] = [];
  requests.on('promo-code', (d) => filled.push(d.code));
  const log: { code: number }[] = [];
  const toasts: string[] = [];
  const shares: unknown[] = [];
  const deepLinks = createFakeDeepLinks();
  deepLinks.fake.script('init', () => Promise.resolve({}));
  deepLinks.fake.script('setIdentity', () => Promise.resolve());
  deepLinks.fake.script('loadRewards', () => Promise.resolve(balance as number));
  deepLinks.fake.script('userCompletedAction', () => Promise.resolve());
  deepLinks.fake.script('createShortLink', () => Promise.resolve({ url: 'https://link.test/mine' }));
  // The global `setTimeout` is looked up at each call, so fake timers installed after the kit is
  // built still take effect.
  const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number };
  const settings = {
    api: 'https://api.test',
    deepLinkDomain: 'https://link.test',
    referralLinkImage: 'https://site.test/referral.png',
  };
  const deps = {
    http: net.http,
    // Read afresh at each call, so `signIn` changes the account for services already built; a null
    // account reaches them as undefined.
    account: () => (stored ?? undefined) as UserAccount | undefined,
    getUserId: () => 41,
    log: { push: (e: { code: number }) => void log.push(e) },
    requests,
    timers,
  };
  const promo = createPromo({
    ...deps,
    settings,
    getVersion: () => Promise.resolve('2.7.0_20700'),
    appState: stores.appState,
    device: stores.device,
    mirror: stores.mirror,
    // The two services need each other. The arrow puts off reading `referral` until it is called;
    // reading it while `createPromo` runs would throw, as the constant below is not yet
    // initialised.
    referral: () => referral,
  });
  const referral = createReferral({
    ...deps,
    settings,
    device: stores.device,
    watched: stores.watched,
    deepLinks,
    share: (content) => {
      shares.push(content);
      return Promise.resolve();
    },
    toast: (text) => {
      toasts.push(text);
      return Promise.resolve();
    },
    onPhone,
    promo,
  });
  const signIn = (a: Partial<UserAccount> | null) => (stored = a);
  const events = () => net.sent.map((r) => (r.body as { event: string }).event);
  return { referral, promo, stores, net, opened, filled, log, toasts, shares, deepLinks, signIn, events };
}

/** Lets every pending promise (and the fake timers) run to the end. */
export async function settle() {
  // A promise that continues after one pass may start a timer that only a later pass runs, hence
  // the repeats; twenty is a fixed bound.
  for (let i = 0; i < 20; i++) {
    await vi.runAllTimersAsync();
  }
}

/** A second referral service over the kit's stores and link service, with a share sheet of the test's own. */
export function createReferralWithShare(s: ReturnType<typeof referralKit>, share: () => Promise<void>) {
  return createReferral({
    settings: { api: 'https://api.test', deepLinkDomain: 'https://link.test', referralLinkImage: '' },
    http: s.net.http,
    device: s.stores.device,
    watched: s.stores.watched,
    // Signed in whatever the kit's `signIn` stored, though the promo service passed in still reads
    // the kit's account.
    account: () => SIGNED_IN as UserAccount,
    getUserId: () => 41,
    log: { push: () => {} },
    requests: createRequests(),
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number },
    deepLinks: s.deepLinks,
    share,
    toast: () => Promise.resolve(),
    onPhone: true,
    promo: s.promo,
  });
}
