import type { AppInfo } from './appInfo/types';
import type { CardEntry } from './cardEntry/types';
import type { CardScreenTexts } from './cardEntry/cardScreen';
import type { Chat } from './chat/types';
import type { DeepLinks } from './deepLinks/types';
import type { Device } from './device/types';
import type { Facebook } from './facebook/types';
import type { Keyboard } from './keyboard/types';
import type { Language } from './language/types';
import type { Lifecycle } from './lifecycle/types';
import type { LocalNotifications } from './localNotifications/types';
import type { LocationPermission } from './locationPermission/types';
import type { Maps } from './maps/types';
import type { PositionWatcher } from './position/types';
import type { Push } from './push/types';
import type { SecureStorage } from './secureStorage/types';
import type { Shell } from './shell/types';
import type { Timers } from './timers/types';
import type { VisibilityObserver } from './visibility/types';
import type { Language as DisplayLanguage } from '~contract/languages';

export type PlatformTarget = 'phone' | 'browser' | 'simulator';

/** Texts an adapter draws itself, from the app's string table (the phone's card screen). */
export interface PlatformTexts {
  cardScreen(language: DisplayLanguage): CardScreenTexts;
}

/** What the adapters are given of the app's start-up. */
export interface PlatformHooks {
  /** Runs `go` once the start-up has settled (the first cards drawn): for SDKs no first card needs. */
  afterStartUp(go: () => void): void;
}

/**
 * Every phone facility the app uses, one contract per capability (client/platform/<capability>/types.ts).
 * The composition root loads one target's adapters and hands this record to services and screens.
 */
export interface Platform {
  /**
   * True only when the screens run outside any phone shell with the simulated services of the
   * browser run (no device ready, fixed version, sector position). The simulator is a phone here.
   */
  browserRun: boolean;
  lifecycle: Lifecycle;
  /** The one-call services of the phone shell (app exit, badge, splash, status bar, clipboard, share, browser, toasts). */
  shell: Shell;
  keyboard: Keyboard;
  appInfo: AppInfo;
  language: Language;
  device: Device;
  localNotifications: LocalNotifications;
  position: PositionWatcher;
  locationPermission: LocationPermission;
  push: Push;
  /** Secrets (the account's bearer token): the Keychain/Keystore on the phone, never web storage. */
  secureStorage: SecureStorage;
  chat: Chat;
  facebook: Facebook;
  deepLinks: DeepLinks;
  cardEntry: CardEntry;
  maps: Maps;
  visibility: VisibilityObserver;
  timers: Timers;
}
