import { render } from 'solid-js/web';
import { searchBarFor } from './components/searchBar/state';
import { AppContext, type AppEnv } from './startup/context';
import {
  backAction,
  closeDrawer,
  currentPath,
  dealsPageHooks,
  drawerOpen,
  goTo,
  goToThen,
} from './navigation';
import { createRequests } from './state/requests';
import { App, isRouteName } from './navigation/routes';
import { buildSettings } from './startup/settings';
import { alert, leaveDialog } from './dialogs';
import { createShell } from './startup/startup';
import { frameAtStart, removeFrame } from './startup/appFrame';
import { activateBoostIcon } from './components/boostIcon';
import { loadLanguage, setPromoAmountSource, textIn } from './helpers/strings';
import { afterStartUp, startUpSettled, whenIdle } from './helpers/idle';
import { anySheetOpen } from './modals/general';
import { detectTarget, loadPlatform, type PlatformTarget, type PlatformTexts } from './platform';
import type { MirrorStore } from './platform/storage/types';
import { createServices } from './services';
import { shellSeams, type ShellSeams } from './services/seams';
import { createMemoryMirror, createStores, memoryTextStore, signedInAccount, type TextStore } from './state';
import { failureEntry } from './services/log/entry';
import { LogCode } from './services/log/codes';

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
    if (__PHONE_BUILD__ || target === 'phone') {
      return (await import('./platform/storage/phone')).createPhoneMirror();
    } else if (typeof indexedDB !== 'undefined') {
      return (await import('./platform/storage/browser')).createBrowserMirror();
    }
  } catch {
    // No persistent mirror here: a memory one keeps the pause and device-ready copies working.
  }
  return createMemoryMirror();
}

/** The adapters' own texts, from the string table. */
const platformTexts: PlatformTexts = {
  cardScreen: (language) => ({
    cancel: textIn(language, 'card_entry_cancel'),
    save: textIn(language, 'card_entry_save'),
  }),
};

/** Activates the card of a deal that is on screen now, as a tap on it would. */
function activateDealCard(dealId: number): void {
  document.querySelector<HTMLElement>(`.deal__tap[data-deal-id="${CSS.escape(String(dealId))}"]`)?.click();
}

/**
 * The composition root: settings, target, stores, platform, services, then the start-up of the app
 * shell around the mounted root component.
 */
async function main(): Promise<void> {
  frameAtStart();
  const settings = buildSettings;
  const target = detectTarget(settings);
  const [platform, mirror] = await Promise.all([
    loadPlatform(target, settings, platformTexts, { afterStartUp }),
    loadMirror(target),
  ]);
  const stores = createStores(webViewStorage(), mirror);
  // The texts of the stored language are in before anything is drawn (English ones are at once).
  await loadLanguage(stores.watched.get('lang'));
  const { appState } = stores;
  const requests = createRequests();
  const services = createServices({ settings, stores, platform, ui: { alert, currentPath, goTo }, requests });
  const seams: ShellSeams = {
    ...shellSeams,
    refreshAccount: () => services.Accounts.refresh(),
    // The check (and the code it runs) waits for the first cards: what it may show, a toast or the
    // promo sheet, comes after them, and its chunk is fetched after the start-up's.
    deepLinkCheck: (identity) => {
      afterStartUp(() => void services.Referral.deepLinkCheck(identity));
    },
    activateBoostIcon: () => activateBoostIcon(requests, services.Boosts),
    getTransactions: (query) => services.Transactions.get(query),
    deletePromoCode: () => services.Promo.deleteCode(),
  };
  const { UserSession, Log, Geolocation, TransactionObserver, getVersion } = services;
  // The favourite restaurants follow the signed-in account for the app's life.
  services.Favourites.follow(
    () => signedInAccount(stores)?.accountId,
    (failure) => Log.push(failureEntry(LogCode.FavouritesLoadFailed, failure)),
  );
  // The credit amount every screen reads and the end of a boost clock.
  setPromoAmountSource(services.Promo.getAmount);
  services.Timers.connect({ refreshBoosts: () => void services.Boosts.refresh().catch(() => {}) });

  const env: AppEnv = { settings, stores, platform, services, requests };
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
      goToThen,
      currentPath,
      closeDrawer,
      drawerOpen,
      leaveDialog,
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
  // The page's frame, if it was drawn, gives way to the app's first screen in the same task.
  removeFrame();
  shell.applicationStart();
  // Opened on another page, the app draws no deals at start: nothing holds the idle-time work back.
  if (currentPath() !== '/') startUpSettled();
  if (!__PHONE_BUILD__ && target === 'simulator') {
    // The dev toolbar is no part of the start-up: it comes once the first deals are drawn.
    whenIdle(platform.timers, () => {
      void import('./platform/simulator/index').then((toolbar) => toolbar.mountSimulatorToolbar(settings));
    });
  }
}

void main();
