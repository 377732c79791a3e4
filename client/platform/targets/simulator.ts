/*
 * Builds the Platform record around one simulated phone object, which the lifecycle, push, deep
 * links, chat, notifications, position and Facebook adapters share. Besides the record it
 * registers a session with the phone, a set of controls and a `sendPush` function, through which
 * the simulation can be driven from outside the app. Clipboard, sharing, language and opening
 * links go to the browser, while splash and status bar calls only leave a note on the phone. The
 * session is set before the record is returned.
 */
import { get, set } from 'idb-keyval';
import { sectorPosition, type Settings } from '~settings/types';
import { simulatorVersion } from '../appInfo/web';
import { createSimulatorCardEntry } from '../cardEntry/simulator';
import { createSimulatorChat } from '../chat/simulator';
import { createSimulatorDeepLinks } from '../deepLinks/simulator';
import { createSimulatorDevice, simulatorStore } from '../device/simulator';
import { createSimulatorFacebook } from '../facebook/simulator';
import { createSimulatorKeyboard } from '../keyboard/simulator';
import { createSimulatorLifecycle } from '../lifecycle/simulator';
import { createSimulatorLocalNotifications } from '../localNotifications/simulator';
import { createSimulatorLocationPermission } from '../locationPermission/simulator';
import { createSimulatorMaps } from '../maps/simulator';
import { createSimulatorPosition } from '../position/simulator';
import { createSimulatorPush } from '../push/simulator';
import { createBrowserSecureStorage } from '../secureStorage/browser';
import { openInNewTab, showInPageToast, writeWebClipboard } from '../shell/web';
import { createBoostControls } from '../simulator/boosts';
import { setSimulatorSession, type SimulatorControls } from '../simulator/controls';
import { createSimulatedPhone } from '../simulator/simulatedPhone';
import { createDomTimers } from '../timers/dom';
import type { Platform } from '../types';
import { createVisibilityObserver } from '../visibility/dom';

/** A simulated Android phone in a desktop browser, with in-page stand-ins for the phone's services. */
export function createSimulatorPlatform(settings: Settings): Platform {
  // The start position is derived from the settings; `setPosition` in the controls can change it
  // later.
  const phone = createSimulatedPhone(sectorPosition(settings));
  const timers = createDomTimers();
  // One store serves both the device adapter and the chat's 'chatKnown' flag.
  const store = simulatorStore();
  const push = createSimulatorPush(phone, settings.pushUrl);
  const links = createSimulatorDeepLinks(phone, settings);
  // Makes a shell method that only notes a fixed text. The note is written at each call, not here,
  // and `void` drops its result so that the promise resolves with nothing.
  const logged = (text: string) => async () => void phone.note(text);
  const boosts = createBoostControls(settings, phone);

  const controls: SimulatorControls = {
    pause: phone.pause,
    resume: phone.resume,
    back: phone.back,
    push: push.receive,
    tapBanner: phone.tapBanner,
    // Hands out new objects with just these four fields, so callers depend on nothing else a
    // banner may hold.
    banners: () => phone.banners().map(({ id, source, title, text }) => ({ id, source, title, text })),
    setPosition: phone.setPosition,
    openDeepLink: links.open,
    winBoost: boosts.winBoost,
    expireBoost: boosts.expireBoost,
    // A function rather than an object, so each call reads the phone and the push identity afresh.
    state: () => ({
      inBackground: phone.inBackground(),
      exited: phone.exited(),
      badge: phone.badge(),
      log: phone.log().map((e) => e.text),
      chatCalls: phone.chatCalls(),
      identity: push.identity(),
    }),
  };
  setSimulatorSession({
    phone,
    controls,
    async sendPush(message) {
      // The URL is tested at sending time, so this missing setting does not stop the platform from
      // being built here.
      if (!settings.pushUrl) throw new Error('No push stand-in configured');
      // The identity is written after the spread, so it replaces an `identity` field in the
      // message.
      const res = await fetch(settings.pushUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...message, identity: push.identity() }),
      });
      // `fetch` resolves for HTTP errors too; without this test a 500 would pass as a delivered
      // message.
      if (!res.ok) throw new Error(`The push stand-in answered ${res.status}`);
    },
  });

  return {
    browserRun: false,
    lifecycle: createSimulatorLifecycle(phone),
    shell: {
      exit: phone.exit,
      setBadge: async (count) => phone.setBadge(count),
      hideSplash: logged('splash hidden'),
      setStatusBarColor: async (color) => void phone.note(`status bar colour ${color}`),
      setStatusBarOverlay: async (overlay) => void phone.note(`status bar overlay ${overlay ? 'on' : 'off'}`),
      styleStatusBarLight: logged('status bar light content'),
      copyText: (text) => writeWebClipboard(text),
      // The note comes before the browser's share sheet is tried, so the attempt is recorded even
      // where `navigator.share` does not exist and the call simply ends.
      async share({ message, url }) {
        phone.note(`share: ${message} ${url ?? ''}`);
        if (!navigator.share) return;
        try {
          await navigator.share({ text: message, url });
        } catch (error) {
          // Closing the sheet without sharing still counts as a sheet shown.
          if ((error as Error).name !== 'AbortError') throw error;
        }
      },
      openInBrowser: openInNewTab,
      showToast: (text, duration, position) => showInPageToast(text, duration, position),
    },
    keyboard: createSimulatorKeyboard(),
    appInfo: {
      // Number and code both come from `simulatorVersion(settings)`, which keeps the pair
      // consistent.
      getVersionNumber: async () => simulatorVersion(settings).number,
      getVersionCode: async () => simulatorVersion(settings).code,
    },
    language: { getPreferredLanguage: async () => navigator.language },
    device: createSimulatorDevice(store),
    localNotifications: createSimulatorLocalNotifications(phone),
    position: createSimulatorPosition(phone),
    locationPermission: createSimulatorLocationPermission(phone),
    push: push.push,
    secureStorage: createBrowserSecureStorage(),
    chat: createSimulatorChat(phone, {
      // A key that was not yet stored reads as undefined; the comparison turns that into false.
      get: async () => (await get<boolean>('chatKnown', store)) === true,
      set: (v) => set('chatKnown', v, store),
    }),
    facebook: createSimulatorFacebook(phone),
    deepLinks: links.deepLinks,
    cardEntry: createSimulatorCardEntry(),
    maps: createSimulatorMaps(settings),
    visibility: createVisibilityObserver(timers),
    timers,
  };
}
