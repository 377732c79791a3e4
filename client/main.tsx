import { render } from 'solid-js/web';
import { searchBarFor } from './components/searchBar/state';
import { AppContext, type AppEnv, type AppServices } from './general/context';
import { backAction, closeDrawer, currentPath, dealsPageHooks, goTo } from './general/navigation';
import { createRequests } from './general/requests';
import { App, isRouteName } from './general/routes';
import { buildSettings } from './general/settings';
import { signedInAccount } from './general/lifecycle';
import { createShell } from './general/startup';
import { http } from './helpers/http';
import { createTimers } from './helpers/timers/Timers';
import { createVersionQuery } from './helpers/version';
import { anySheetOpen } from './modals/general';
import { detectTarget, loadPlatform, type PlatformTarget } from './platform';
import type { MirrorStore } from './platform/storage/types';
import { Categorizer } from './services/categorizer/Categorizer';
import { createPaging } from './services/categorizer/paging';
import { createCoupons } from './services/coupons';
import { createDdpClient, socketAddress, type WebSocketLike } from './services/ddp';
import { createDeals } from './services/deals/Deals';
import { createUserSession } from './services/earlyLoad';
import { createGeolocationService } from './services/geolocation';
import { createLog } from './services/log';
import { createSearch } from './services/search/Search';
import { noSeams, type ShellSeams } from './services/seams';
import { createTransactionObserver } from './services/transactionObserver';
import { alert } from './general/dialogs';
import { createMemoryMirror, createStores, memoryTextStore, type TextStore } from './state';

/** The web view's storage, or a memory stand-in where the page may not use it. */
function webViewStorage(): TextStore {
  try {
    const storage = window.localStorage;
    storage.getItem('lang');
    return storage;
  } catch {
    return memoryTextStore();
  }
}

/** The mirror store of the target: the phone's preferences, IndexedDB in a browser. */
async function loadMirror(target: PlatformTarget): Promise<MirrorStore> {
  try {
    if (target === 'phone') return (await import('./platform/storage/phone')).createPhoneMirror();
    if (typeof indexedDB !== 'undefined')
      return (await import('./platform/storage/browser')).createBrowserMirror();
  } catch {
    // No persistent mirror here: a memory one keeps the pause and device-ready copies working.
  }
  return createMemoryMirror();
}

/** The error-log code of a live-status frame or refusal the DDP client ignored. */
const DDP_WARNING_CODE = 85;
const DDP_WARNINGS_LOGGED = 20;

/** Activates the card of a deal that is on screen now, as a tap on it would. */
function activateDealCard(dealId: number): void {
  document.querySelector<HTMLElement>(`.deal__tap[data-deal-id="${CSS.escape(String(dealId))}"]`)?.click();
}

/**
 * The composition root: settings, target, stores, platform, services, then the start-up of the app
 * shell around the mounted root component.
 */
async function main(): Promise<void> {
  const settings = buildSettings;
  const target = detectTarget(settings);
  const [platform, mirror] = await Promise.all([loadPlatform(target, settings), loadMirror(target)]);
  const stores = createStores(webViewStorage(), mirror);
  const { appState, device, watched } = stores;
  const requests = createRequests();
  const getVersion = createVersionQuery(platform.appInfo);
  const account = () => signedInAccount(stores);

  const UserSession = createUserSession({ settings, device, watched, phone: platform.device, http });
  const Log = createLog({
    settings,
    http,
    getVersion,
    getPlatform: () => platform.device.getPlatform(),
    session: UserSession,
    account,
  });
  const Geolocation = createGeolocationService({
    watcher: platform.position,
    device,
    log: Log,
    permission: platform.locationPermission,
    appState,
    platformName: () => platform.device.getPlatform(),
  });
  const services = {
    UserSession,
    Log,
    Geolocation,
    Deals: createDeals({
      settings,
      appState,
      http,
      getVersion,
      getUserId: UserSession.getUserId,
      getAccountId: () => account()?.accountId,
      imagePlatform: () => (platform.browserRun ? undefined : platform.device.getPlatform()),
    }),
    Coupons: createCoupons({
      settings,
      http,
      getVersion,
      getPlatform: () => platform.device.getPlatform(),
      getUserId: UserSession.getUserId,
    }),
    Categorizer,
    Paging: createPaging(appState),
    Search: createSearch({ log: Log }),
    Timers: createTimers({ appState }),
  } satisfies Partial<AppServices>;

  // Services of later work that the shell calls; each replaces its seam here when it lands.
  const seams: ShellSeams = { ...noSeams };

  // The live order status: one DDP connection for the app's life. Its ignored frames and refusals go
  // to the error log (a server answering garbage would otherwise go unnoticed), a few per app life.
  let ddpWarnings = 0;
  const DdpClient = createDdpClient({
    url: socketAddress(settings.restaurantDashboardURL, window.location.href) ?? '',
    openSocket: (url) => {
      if (!url) throw new Error('no live-status address in the settings');
      return new WebSocket(url) as unknown as WebSocketLike;
    },
    timers: platform.timers,
    warn: (message, detail) => {
      if (++ddpWarnings <= DDP_WARNINGS_LOGGED)
        Log.push({ code: DDP_WARNING_CODE, error: { msg: message, ...detail }, timestamp: new Date() });
    },
  });
  const TransactionObserver = createTransactionObserver({
    ddp: DdpClient,
    appState,
    watched,
    getTransactions: (query) =>
      new Promise((resolve, reject) =>
        seams.getTransactions(query, (error, response) =>
          error || !response ? reject(error) : resolve(response),
        ),
      ),
    getToken: () => account()?.token,
    log: Log,
    alert,
    nav: { currentPath, goTo },
    onResume: (handler) => platform.lifecycle.on('resume', handler),
    onOnline: (handler) => {
      window.addEventListener('online', handler);
      return () => window.removeEventListener('online', handler);
    },
  });

  const env: AppEnv = { settings, stores, platform, services: services as AppServices, requests };
  const shell = createShell({
    settings,
    stores,
    platform,
    requests,
    Log,
    Geolocation,
    UserSession,
    getVersion,
    TransactionObserver,
    seams,
    searchBar: searchBarFor(appState),
    nav: {
      goTo,
      currentPath,
      closeDrawer,
      backAction: () => backAction(),
      isRouteName,
      reloadDeals: () => dealsPageHooks()?.getDeals(),
      anySheetOpen,
      activateDealCard,
      scrollToTop: () => window.scrollTo(0, 0),
    },
  });

  // Document ready (device-ready subscription, failure hooks), the layout, then application start.
  shell.documentReady();
  const root = document.getElementById('app');
  if (root) {
    render(
      () => (
        <AppContext.Provider value={env}>
          <App />
        </AppContext.Provider>
      ),
      root,
    );
  }
  shell.applicationStart();
  if (target === 'simulator') (await import('./platform/simulator/index')).mountSimulatorToolbar(settings);
}

void main();
