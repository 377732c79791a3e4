import type { Settings } from '~settings/types';
import type { Requests } from '~/state/requests';
import { http as fetchTransport, type Http } from '~/helpers/http';
import { createTimers } from '~/services/timers/timers';
import { createVersionQuery } from '~/helpers/version';
import { afterStartUp } from '~/helpers/idle';
import type { Platform } from '~/platform/types';
import { signedInAccount, type Stores } from '~/state';
import { createBoosts } from './boosts';
import { Categorizer } from './categorizer/categorizer';
import { createPaging } from './categorizer/paging';
import { createCoupons } from './coupons';
import type { WebSocketLike } from './ddp';
import { createDeals } from './deals/deals';
import { createFeedFlags } from './deals/feed';
import { createFavourites, favouriteIds } from './favourites/favourites';
import { createUserSession, withInstallKey } from './earlyLoad';
import { runtimeTimeZone } from './earlyLoad/userSession';
import { createGeolocationService } from './geolocation';
import { createLog } from './log';
import { createPromo } from './promo';
import type { RatingsService } from './ratings';
import { createReferral } from './referral';
import { createLazySearch } from './search/lazy';
import { createAccounts } from './accounts';
import type { PaymentMethodsService } from './paymentMethods';
import type { TransactionsDeps, TransactionsService } from './transactions/transactions';
import { lazyService } from './lazyService';
import { newIdempotencyKey } from './transactions/key';
import { Validator } from './validator';
import type { LiveStatusDeps } from './transactionObserver/live';
import { LogCode } from '~/services/log/codes';

/** The error-log code of a live-status frame or refusal the DDP client ignored. */
const DDP_WARNING_CODE = LogCode.LiveStatusFrameIgnored;
/** How many of those one app life logs (a server answering garbage would otherwise go unnoticed). */
const DDP_WARNINGS_LOGGED = 20;

/** What services use of the screens: the global alert and the router's navigation. */
export interface ServicesUi {
  alert(title: string, message: string): void;
  currentPath(): string;
  goTo(path: string): void;
}

/** What the services are built from. */
export interface ServicesEnv {
  settings: Settings;
  stores: Stores;
  platform: Platform;
  ui: ServicesUi;
  /** The named requests between screens ("open-modal" of the promo and referral sheets). */
  requests: Pick<Requests, 'send'>;
  /** The transport; the page's own `fetch` unless given (tests give a fake). */
  http?: Http;
  /** A new idempotency key for an order attempt; a random UUID unless given. */
  newKey?: () => string;
  /** Opens the live-status socket; the page's own `WebSocket` unless given. */
  openSocket?: (url: string) => WebSocketLike;
}

/**
 * Builds every service object once, from the settings, the stores and the platform. The composition
 * root and the test environment both call it; its type, {@link Services}, is what screens receive, so a
 * service left out here fails the type check wherever it is used.
 */
export function createServices(env: ServicesEnv) {
  const { settings, stores, platform } = env;
  const { appState, device, watched } = stores;
  const transport = env.http ?? fetchTransport;
  const getVersion = createVersionQuery(platform.appInfo);
  const getPlatform = () => platform.device.getPlatform();
  const account = () => signedInAccount(stores);

  const UserSession = createUserSession({
    settings,
    device,
    watched,
    phone: platform.device,
    http: transport,
    secureStorage: platform.secureStorage,
    timeZone: runtimeTimeZone,
  });
  // The requests that bind the install or use its credit carry its key.
  const http = withInstallKey(transport, settings.api, UserSession.getInstallKey);
  const Log = createLog({ settings, http, getVersion, getPlatform, session: UserSession, account });
  watched.malformed.sendTo(({ key, problem }) =>
    Log.push({
      code: LogCode.StoredValueMalformed,
      error: { message: 'A stored value was read as its default', key, reason: problem },
      timestamp: new Date(),
    }),
  );
  const Geolocation = createGeolocationService({
    watcher: platform.position,
    device,
    log: Log,
    permission: platform.locationPermission,
    appState,
    platformName: getPlatform,
  });
  const Deals = createDeals({
    settings,
    appState,
    http,
    getVersion,
    getUserId: UserSession.getUserId,
    getAccountId: () => account()?.accountId,
    imagePlatform: () => (platform.browserRun ? undefined : getPlatform()),
  });
  const Coupons = createCoupons({
    settings,
    http,
    getVersion,
    getPlatform,
    getUserId: UserSession.getUserId,
  });

  // The live order status: one DDP connection for the app's life.
  let ddpWarnings = 0;
  const openSocket = env.openSocket ?? ((url: string) => new WebSocket(url) as unknown as WebSocketLike);
  const Accounts = createAccounts({
    settings,
    http,
    session: UserSession,
    facebook: platform.facebook,
    chat: platform.chat,
    // The app-icon badge exists on the phone only.
    badge: {
      set: (count: number) => (platform.browserRun ? Promise.resolve() : platform.shell.setBadge(count)),
    },
    goTo: (path) => env.ui.goTo(path),
    watched,
    device,
    mirror: stores.mirror,
    appState,
    secureStorage: platform.secureStorage,
    log: Log,
  });
  // Services a first start does not use (orders, saved cards, ratings) load at their first call, or
  // once the start-up has settled, never with the app's entry.
  const PaymentMethods = lazyService<PaymentMethodsService>(
    () =>
      import('./paymentMethods').then((m) => m.createPaymentMethods({ settings, http, accounts: Accounts })),
    { get: true, add: true, edit: true, delete: true },
  );

  // The live order status: its DDP client and observer load as the start-up subscribes it.
  const liveStatusDeps: LiveStatusDeps = {
    address: settings.restaurantDashboardURL,
    pageAddress: window.location.href,
    ddp: {
      openSocket: (url) => {
        if (!url) throw new Error('no live-status address in the settings');
        return openSocket(url);
      },
      timers: platform.timers,
      warn: (message, detail) => {
        if (++ddpWarnings <= DDP_WARNINGS_LOGGED)
          Log.push({ code: DDP_WARNING_CODE, error: { msg: message, ...detail }, timestamp: new Date() });
      },
    },
    appState,
    watched,
    device,
    getTransactions: (query) => Transactions.get(query),
    getToken: () => Accounts._getToken(),
    log: Log,
    alert: (title, message) => env.ui.alert(title, message),
    nav: { currentPath: () => env.ui.currentPath(), goTo: (path) => env.ui.goTo(path) },
    onResume: (handler) => platform.lifecycle.on('resume', handler),
    onOnline: (handler) => {
      window.addEventListener('online', handler);
      return () => window.removeEventListener('online', handler);
    },
  };
  /**
   * Started once, as the start-up subscribes it. Opened on the deals page, its code is fetched once the
   * start-up has settled (the first cards drawn), so nothing of it goes ahead of them; opened on another
   * page (an order's, say, where the live status is what the user waits for) at once. A failed load
   * reaches the page's failure hooks like any start-up failure.
   */
  let liveStatus: Promise<void> | undefined;
  const whenLiveStatusMayLoad = () =>
    env.ui.currentPath().split('?')[0] === '/'
      ? new Promise<void>((go) => afterStartUp(go))
      : Promise.resolve();
  const TransactionObserver = {
    start(): Promise<void> {
      liveStatus ??= whenLiveStatusMayLoad().then(() =>
        import('./transactionObserver/live').then(({ createLiveStatus }) =>
          createLiveStatus(liveStatusDeps).start(),
        ),
      );
      return liveStatus;
    },
  };

  // Rewards: boosts, promo codes and referral credit (which share one credit amount), and ratings.
  const { timers } = platform;
  const onPhone = !platform.browserRun;
  // Services that send the bearer token read the account with it; an account they change is stored
  // through the accounts service, which keeps the token out of the record.
  const signedIn = () => Accounts._getSignedInAccount();
  const storeAccount = (a: NonNullable<ReturnType<typeof account>>) => Accounts.setUserAccount(a);
  const setBadge = (count: number) => (onPhone ? platform.shell.setBadge(count) : Promise.resolve());
  const Boosts = createBoosts({ settings, http, account: signedIn, storeAccount, setBadge });
  const rewardsDeps = { settings, http, account, getUserId: UserSession.getUserId, log: Log, timers };
  const Promo = createPromo({
    ...rewardsDeps,
    requests: env.requests,
    getVersion,
    appState,
    device,
    mirror: stores.mirror,
    referral: () => Referral,
  });
  const Referral = createReferral({
    ...rewardsDeps,
    requests: env.requests,
    device,
    watched,
    deepLinks: platform.deepLinks,
    share: (content) => platform.shell.share(content),
    toast: (text, duration, position) => platform.shell.showToast(text, duration, position),
    onPhone,
    promo: Promo,
  });
  const Favourites = createFavourites({
    settings,
    http,
    appState,
    // The token is read from secure storage when the record does not carry it yet (at start).
    account: async () => {
      const found = signedIn();
      if (!found || found.token) return found;
      const token = await Accounts._getToken();
      return token ? { ...found, token } : found;
    },
  });
  const Ratings = lazyService<RatingsService>(
    () =>
      import('./ratings/ratings').then((m) =>
        m.createRatings({ settings, http, account: signedIn, chat: platform.chat }),
      ),
    { put: true },
  );
  const transactionsDeps: TransactionsDeps = {
    settings,
    http,
    getVersion,
    accounts: Accounts,
    session: UserSession,
    promo: Promo,
    referral: {
      loadRewards: () => Referral.loadRewards(),
      triggerBranchEvent: (event) => Referral.triggerBranchEvent(event),
    },
    localNotifications: platform.localNotifications,
    device,
    watched,
    mirror: stores.mirror,
    newKey: env.newKey ?? newIdempotencyKey,
  };
  const Transactions = lazyService<TransactionsService>(
    () => import('./transactions/transactions').then((m) => m.createTransactions(transactionsDeps)),
    { create: true, get: true },
  );
  for (const lazy of [PaymentMethods, Ratings, Transactions]) afterStartUp(lazy.prefetch);

  return {
    /** The version string query every service shares (asked of the phone once). */
    getVersion,
    UserSession,
    Log,
    Geolocation,
    Deals,
    /** The flags every deals page shares (re-entry guard, no-deal-shown), for the app's life. */
    FeedFlags: createFeedFlags(),
    Coupons,
    Accounts,
    Validator,
    Transactions,
    PaymentMethods,
    Categorizer,
    Paging: createPaging(appState, () => favouriteIds(appState.get('favourites'))),
    Search: createLazySearch({ log: Log }),
    Timers: createTimers({ appState, timers: platform.timers }),
    TransactionObserver,
    Boosts,
    Promo,
    Referral,
    Ratings,
    Favourites,
  };
}

/** Every service object, as the composition root built them. */
export type Services = ReturnType<typeof createServices>;
