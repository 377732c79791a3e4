import type { Settings } from '~settings/types';
import { firstOngoing } from '~/helpers/orders';
import { formatVersion, type GetVersion } from '~/helpers/version';
import type { TransactionObserverService } from '~/services/transactionObserver';
import type { Platform } from '~/platform/types';
import type { PushPayload } from '~/platform/push/types';
import type { LogService } from '~/services/log';
import type { GeolocationService } from '~/services/geolocation';
import type { UserSessionRecord, UserSessionService } from '~/services/earlyLoad';
import { promoteDueReminder } from '~/services/ratings/reminder';
import type { ShellSeams } from '~/services/seams';
import { copyToMirror, signedInAccount, type Stores } from '~/state';

export { signedInAccount } from '~/state';
import type { Requests } from '~/state/requests';
import { LogCode } from '~/services/log/codes';
import { failureEntry } from '~/services/log/entry';

/** Deals older than this are refreshed on resume. */
export const DEALS_STALE_MS = 600_000;
/** How long after the keyboard hides the page is scrolled back to its top. */
export const KEYBOARD_SETTLE_MS = 100;

/** What the deals page's back-button rule needs of the search bar. */
export interface BackButtonSearchBar {
  text(): string;
  clearSearch(): void;
  panelOpen(): boolean;
  setPanelOpen(open: boolean): void;
}

/** Navigation as the shell uses it (the router's, bound by the app's root component). */
export interface ShellNavigation {
  goTo(pathOrName: string): void;
  /** Goes to a path or a route name, then runs `action` once that page shows (its sheets are new). */
  goToThen(pathOrName: string, action: () => void): void;
  /** The current route's path, without any query. */
  currentPath(): string;
  closeDrawer(): void;
  /** Whether the navigation drawer is open. */
  drawerOpen(): boolean;
  /** Answers an open alert or confirmation as leaving it does; false when none shows. */
  leaveDialog(): boolean;
  /** The top bar's back action. */
  backAction(): void;
  isRouteName(name: unknown): boolean;
  /** The deals page's fetch, once a deals page exists. */
  reloadDeals(): void;
  /** Whether a modal sheet is open. */
  anySheetOpen(): boolean;
  /** Activates the card of this deal when it is on screen now (its redeem sheet opens). */
  activateDealCard(dealId: number): void;
  scrollToTop(): void;
}

/** Whether the fetched deals hold the deal (an empty feed, not fetched yet, holds none). */
function feedHolds(deals: readonly unknown[] | undefined, dealId: number): boolean {
  return (
    Array.isArray(deals) &&
    deals.some((d) => !!d && typeof d === 'object' && (d as { id?: unknown }).id === dealId)
  );
}

export interface ShellDeps {
  settings: Settings;
  stores: Stores;
  platform: Platform;
  requests: Requests;
  Log: Pick<LogService, 'push' | 'send' | 'sendCoupons' | 'sendSearch'>;
  Geolocation: Pick<GeolocationService, 'latLng' | 'readyCheck' | 'resumeCheck'>;
  UserSession: Pick<UserSessionService, 'post'>;
  /** The live order status, started at application start. */
  TransactionObserver: Pick<TransactionObserverService, 'start'>;
  getVersion: GetVersion;
  seams: ShellSeams;
  nav: ShellNavigation;
  searchBar: BackButtonSearchBar;
}

/** The version string, the preferred language and the device identifier, once all have answered. */
export interface PhoneAnswers {
  uuid: string;
  version: string;
  language: string;
}

/**
 * Reads the device identifier, then asks for the version number, the version code and the preferred
 * language together and waits for all three. A query that fails answers the empty text, so that a
 * phone that cannot tell its version or language still registers and gets its lifecycle handlers.
 */
export function askPhone(platform: Platform): Promise<PhoneAnswers> {
  const text = (p: Promise<unknown>) =>
    p.then(
      (v) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)),
      () => '',
    );
  const call = (f: () => Promise<unknown>) => {
    try {
      return text(f());
    } catch (error) {
      return text(Promise.reject(error));
    }
  };
  return call(() => platform.device.getId()).then((uuid) =>
    Promise.all([
      call(() => platform.appInfo.getVersionNumber()),
      call(() => platform.appInfo.getVersionCode()),
      call(() => platform.language.getPreferredLanguage()),
    ]).then(([number, code, preferred]) => ({
      uuid,
      version: number && code ? formatVersion(number, code) : '',
      language: preferred.split('-')[0],
    })),
  );
}

/** The install identity: the user session id followed by "_new". */
export const installIdentity = (session: Pick<UserSessionRecord, 'id'>) => `${session.id}_new`;

const ignore = () => {};

/**
 * The device lifecycle handlers: resume, pause, the back button, the keyboard rule and the
 * notification-opened handler; and the post-registration refresh shared with the ready sequence.
 */
export function createLifecycleHandlers(deps: ShellDeps) {
  const { stores, platform, nav } = deps;

  /** Refreshes the signed-in account; only when that succeeds, the boost sheet and the account tag. */
  function postRegistrationRefresh(): void {
    deps.seams.refreshAccount().then((response) => {
      const account = signedInAccount(stores);
      const boosts = (account?.boosts ?? undefined) as
        { activeBoost?: { discount?: unknown } | null; unusedBoosts?: { seen?: unknown }[] } | undefined;
      const transactions = stores.appState.get('transactions');
      const current = firstOngoing(transactions);
      const boostRuns = !!boosts?.activeBoost && Number(boosts.activeBoost.discount ?? 0) !== 0;
      if (!(boostRuns && !current)) {
        const first = Array.isArray(boosts?.unusedBoosts) ? boosts.unusedBoosts[0] : undefined;
        if (first && !first.seen) deps.seams.activateBoostIcon();
      }
      const accountId = (response?.data as { accountId?: unknown } | undefined)?.accountId;
      if (accountId !== undefined && accountId !== null && accountId !== '') {
        platform.push.setTag('accountId', String(accountId));
      }
    }, ignore);
  }

  function onNotificationOpened(received: PushPayload): void {
    const payload: PushPayload = received && typeof received === 'object' ? received : {};
    nav.closeDrawer();
    // A `dealId` that is no number names no deal: the notification is handled as one without it.
    const dealId =
      payload.dealId === undefined || payload.dealId === null
        ? Number.NaN
        : Number.parseInt(String(payload.dealId), 10);
    if (!Number.isNaN(dealId)) {
      stores.appState.set('currentDeal', { id: dealId, from: 'push' });
      const onDeals = nav.currentPath() === '/';
      if (!feedHolds(stores.appState.get('deals'), dealId)) {
        // A deal the feed does not hold yet (a new one, as alerts announce): the deals are fetched
        // again, and its card opens its sheet as it is drawn.
        nav.goToThen('/', () => deps.requests.send('refresh-deals', {}));
        return;
      }
      nav.goTo('/');
      if (onDeals) nav.activateDealCard(dealId);
      return;
    }
    const target = nav.isRouteName(payload.page) ? `/${payload.page as string}` : '/';
    // The boost sheet opens on the page the notification leads to: one opened before going there
    // would go with the page left.
    if (payload.newBoost) nav.goToThen(target, () => deps.seams.activateBoostIcon());
    else nav.goTo(target);
  }

  function onResume(): void {
    promoteDueReminder(stores);
    const stamp = Number(stores.device.get('deals_timestamp'));
    const since = Date.now() - (Number.isFinite(stamp) ? stamp : 0);
    if (since > DEALS_STALE_MS && deps.Geolocation.latLng()) deps.requests.send('refresh-deals', {});
    deps.Geolocation.resumeCheck();

    void askPhone(platform).then(({ version, language }) =>
      deps.UserSession.post({ version, language, sessionType: 'resume' }).then(
        (response) => {
          const identity = installIdentity(response.data);
          deps.seams.deepLinkCheck(identity);
          void platform.chat.registerIdentifiedUser({ userId: identity });
        },
        (error: unknown) => deps.Log.push(failureEntry(LogCode.ResumeSessionFailed, error)),
      ),
    );

    const account = signedInAccount(stores);
    if (!nav.currentPath().includes('orders') && account?.accountId) {
      deps.seams.getTransactions({ state: 'current' }).then(
        (response) => {
          // An answer that is no list leaves the order list as it was: every screen expects orders.
          if (Array.isArray(response?.data)) stores.appState.set('transactions', response.data);
        },
        (error: unknown) => deps.Log.push(failureEntry(LogCode.ResumeOrdersFailed, error)),
      );
    }
  }

  function onPause(): void {
    // An upload that fails is dropped: the entries it held are not uploaded again.
    deps.Log.send().catch(ignore);
    deps.Log.sendCoupons().catch(ignore);
    deps.Log.sendSearch().catch(ignore);
    copyToMirror(stores.device, stores.mirror);
  }

  function onBackButton(): void {
    // What lies on top goes first, on every page, as in any phone app: an open alert or confirmation
    // is answered ("no", "Ok") rather than left over another screen, then an open drawer is closed
    // rather than the app (or the page) left from under it.
    if (nav.leaveDialog()) return;
    if (nav.drawerOpen()) return nav.closeDrawer();
    if (nav.currentPath() !== '/') return nav.backAction();
    const bar = deps.searchBar;
    if (bar.text()) {
      bar.clearSearch();
      nav.reloadDeals();
    } else if (bar.panelOpen()) {
      bar.setPanelOpen(false);
    } else if (nav.anySheetOpen()) {
      deps.requests.send('close-modal', {});
    } else {
      platform.shell.exit();
    }
  }

  function onKeyboardHidden(): void {
    if (nav.currentPath() === '/') return;
    platform.timers.setTimeout(() => {
      if (!platform.keyboard.isVisible()) nav.scrollToTop();
    }, KEYBOARD_SETTLE_MS);
  }

  /** Ready step 13: the handlers exist only from here on. */
  function subscribe(): void {
    platform.lifecycle.on('backbutton', onBackButton);
    platform.lifecycle.on('pause', onPause);
    platform.lifecycle.on('resume', onResume);
    platform.keyboard.onHide(onKeyboardHidden);
  }

  return {
    postRegistrationRefresh,
    onNotificationOpened,
    onResume,
    onPause,
    onBackButton,
    onKeyboardHidden,
    subscribe,
  };
}

export type LifecycleHandlers = ReturnType<typeof createLifecycleHandlers>;
