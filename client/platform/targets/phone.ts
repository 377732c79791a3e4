/*
 * Builds the phone's `Platform` record by calling a factory for each capability and handing
 * settings, card texts and start-up hooks to those that need them. The timers and the push adapter
 * are made first because each is used twice: the visibility observer gets the same timers the
 * record exposes, and chat gets the push adapter's token subscription. With the default hooks
 * `afterStartUp` runs its callback at once, so the push SDK is not held back when no start-up is
 * passed in.
 */
import { cardEntryAddress } from '~settings/csp';
import type { Settings } from '~settings/types';
import { createPhoneAppInfo } from '../appInfo/phone';
import { createPhoneCardEntry } from '../cardEntry/phone';
import { Capacitor } from '@capacitor/core';
import { createPhoneChat, deviceStorageFlag } from '../chat/phone';
import { createPhoneDeepLinks } from '../deepLinks/phone';
import { createPhoneDevice } from '../device/phone';
import { createPhoneFacebook } from '../facebook/phone';
import { createPhoneKeyboard } from '../keyboard/phone';
import { createPhoneLanguage } from '../language/phone';
import { createPhoneLifecycle } from '../lifecycle/phone';
import { createPhoneLocalNotifications } from '../localNotifications/phone';
import { createPhoneLocationPermission } from '../locationPermission/phone';
import { createPhoneMaps } from '../maps/phone';
import { createPhonePosition } from '../position/phone';
import { createPhonePush, loadPushSdk } from '../push/phone';
import { createPhoneSecureStorage } from '../secureStorage/phone';
import { createPhoneShell } from '../shell/phone';
import { createDomTimers } from '../timers/dom';
import type { Platform, PlatformHooks, PlatformTexts } from '../types';
import { createVisibilityObserver } from '../visibility/dom';

/** How long the card page has to show its form before the card entry fails. */
const CARD_PAGE_READY_MS = 20_000;

/** Android and iOS inside the Capacitor shell. */
export function createPhonePlatform(
  settings: Settings,
  texts: PlatformTexts,
  hooks: PlatformHooks = { afterStartUp: (go) => go() },
): Platform {
  // Shared with the visibility observer below, so both work from the same `Timers` object.
  const timers = createDomTimers();
  // The push SDK starts once the first cards are drawn: no first card waits for it, and what it is
  // asked before (starting, tagging) is done then, in order.
  const push = createPhonePush(undefined, () =>
    new Promise<void>((go) => hooks.afterStartUp(go)).then(loadPushSdk),
  );
  // `push.onToken` and `texts.cardScreen` are handed over as bare functions, cut off from their
  // objects, so neither may depend on `this`; a `texts` object whose method reads its own fields
  // would break here. The card page is given 20,000 ms, that is 20 seconds.
  return {
    browserRun: false,
    lifecycle: createPhoneLifecycle(),
    shell: createPhoneShell(),
    keyboard: createPhoneKeyboard(),
    appInfo: createPhoneAppInfo(),
    language: createPhoneLanguage(),
    device: createPhoneDevice(),
    localNotifications: createPhoneLocalNotifications(),
    position: createPhonePosition(),
    locationPermission: createPhoneLocationPermission(),
    push,
    secureStorage: createPhoneSecureStorage(),
    chat: createPhoneChat({
      platform: Capacitor.getPlatform(),
      identity: deviceStorageFlag('chat_identified', localStorage),
      onPushToken: push.onToken,
    }),
    facebook: createPhoneFacebook(),
    deepLinks: createPhoneDeepLinks(),
    cardEntry: createPhoneCardEntry(__NATIVE_CARD_ENTRY__, {
      url: cardEntryAddress(settings),
      readyTimeoutMs: CARD_PAGE_READY_MS,
      texts: texts.cardScreen,
    }),
    maps: createPhoneMaps(settings),
    visibility: createVisibilityObserver(timers),
    timers,
  };
}
