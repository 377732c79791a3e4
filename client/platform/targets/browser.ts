/*
 * Assembles a whole `Platform` for a plain browser from fixed answers, web equivalents and
 * refusals. Services with a web counterpart, such as the clipboard, sharing, toasts and maps, go
 * to their helpers; calls that can be ignored do nothing or resolve. Facebook, deep links and card
 * entry fail with a message saying the phone is needed, so a screen follows its failure path
 * instead of waiting. One timers object serves the position watch, the visibility observer and the
 * platform's own `timers`.
 */
import { createCardEntry } from '~plugins/stripe';
import { sectorPosition, type Settings } from '~settings/types';
import { BROWSER_RUN_VERSION } from '../appInfo/web';
import { createBrowserSecureStorage } from '../secureStorage/browser';
import { openInNewTab, showInPageToast, writeWebClipboard } from '../shell/web';
import { createStandInMaps } from '../maps/standIn';
import { createDomTimers } from '../timers/dom';
import type { Platform } from '../types';
import { createVisibilityObserver } from '../visibility/dom';

/** Sectors whose phones prefer French in the browser run. */
const FRENCH_SECTORS = ['bix', 'tolp', 'wervan'];

/**
 * Also serves as the unsubscribe function returned by the listeners that never fire.
 */
const nothing = () => {};
const done = () => Promise.resolve();
/**
 * Returns the error without throwing it, so callers can throw it, reject with it or pass it to a
 * failure callback.
 */
const phoneOnly = (what: string) => new Error(`${what} needs the phone`);
/**
 * Rejects with a plain object, not an `Error`: the text "Facebook login needs the phone" is under
 * `errorMessage`.
 */
const facebookRefusal = () => Promise.reject({ errorMessage: phoneOnly('Facebook login').message });

/**
 * The browser run: the screens outside any phone shell. The phone never reports device ready, so the
 * ready sequence and the lifecycle handlers never run; the services the screens still reach answer
 * as a fixed Android phone at the sector's default position with location granted.
 */
export function createBrowserPlatform(settings: Settings): Platform {
  const timers = createDomTimers();
  const home = sectorPosition(settings);
  return {
    browserRun: true,
    lifecycle: { on: () => nothing },
    shell: {
      exit: nothing,
      setBadge: done,
      hideSplash: done,
      setStatusBarColor: done,
      setStatusBarOverlay: done,
      styleStatusBarLight: done,
      copyText: (text) => writeWebClipboard(text),
      share: async ({ message, url }) => {
        // Not every browser has the Web Share API. Inside an async function this throw reaches the
        // caller as a rejected promise.
        if (!navigator.share) throw phoneOnly('The share sheet');
        await navigator.share({ text: message, url });
      },
      openInBrowser: openInNewTab,
      showToast: (text, duration, position) => showInPageToast(text, duration, position),
    },
    keyboard: {
      controllable: false,
      isVisible: () => false,
      hide: done,
      onShow: () => nothing,
      onHide: () => nothing,
    },
    appInfo: {
      getVersionNumber: async () => BROWSER_RUN_VERSION.number,
      getVersionCode: async () => BROWSER_RUN_VERSION.code,
    },
    language: {
      // The sector is compared exactly: `tolp` gives `fr-CA`, while `campus` or `TOLP` gives
      // `en-US`.
      getPreferredLanguage: async () => (FRENCH_SECTORS.includes(settings.sector) ? 'fr-CA' : 'en-US'),
    },
    device: { getId: async () => 'browser-run', getPlatform: () => 'android' },
    localNotifications: { schedule: (_notification, completion) => completion?.() },
    position: {
      available: true,
      // Takes only the first argument, so the error callback and the watch options have no effect.
      watch(onPosition) {
        // The zero delay lets the caller receive its handle before the position arrives. The timer
        // fires once, so a watch gets a single position and no updates.
        const id = timers.setTimeout(
          () => onPosition({ coords: { latitude: home.lat, longitude: home.lng }, timestamp: timers.now() }),
          0,
        );
        // Clearing before the timer fires means the position is never delivered; clearing later
        // changes nothing.
        return { clear: () => timers.clearTimeout(id) };
      },
    },
    locationPermission: {
      isLocationEnabled: async () => true,
      isLocationAuthorized: async () => true,
      requestLocationAuthorization: async () => 'granted',
      switchToLocationSettings: nothing,
      switchToSettings: nothing,
    },
    push: { init: nothing, setDisplayInForeground: nothing, onNotificationOpened: nothing, setTag: nothing },
    secureStorage: createBrowserSecureStorage(),
    chat: {
      // Nothing answers in a desktop browser: the update neither succeeds nor fails.
      updateUser: done,
      updateKnownUser: () => new Promise<void>(() => {}),
      reset: done,
      registerIdentifiedUser: done,
      registerForPush: nothing,
      logEvent: nothing,
      displayMessenger: nothing,
    },
    facebook: {
      login: facebookRefusal,
      getLoginStatus: facebookRefusal,
      api: facebookRefusal,
    },
    deepLinks: {
      setCookieBasedMatching: done,
      // Each rejection is created at the call; one made in advance would count as unhandled before
      // anyone used the service.
      init: () => Promise.reject(phoneOnly('Deep links')),
      setIdentity: () => Promise.reject(phoneOnly('Deep links')),
      createShortLink: () => Promise.reject(phoneOnly('Deep links')),
      userCompletedAction: () => Promise.reject(phoneOnly('Deep links')),
      loadRewards: () => Promise.reject(phoneOnly('Deep links')),
    },
    cardEntry: createCardEntry((_ok, failure) => failure(phoneOnly('Card entry'))),
    maps: createStandInMaps(settings),
    visibility: createVisibilityObserver(timers),
    timers,
  };
}
