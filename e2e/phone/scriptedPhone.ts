import type { Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { NativeDouble, type PluginCall } from './nativeDouble';

/** The location as the phone's settings hold it. */
export type LocationState = 'granted' | 'denied' | 'denied_always' | 'off';

export interface PhoneOptions {
  /** Where the GPS puts the phone; `null`: it never gets a fix. */
  position?: { lat: number; lng: number } | null;
  location?: LocationState;
  /** The phone's preferred language tag. */
  language?: string;
  /** The deep-link SDK's data for the link that opened the app. */
  referringParams?: Record<string, unknown>;
}

const CAMPUS = { lat: 45.5048, lng: -73.5772 };

/** The diagnostics plugin's Android statuses for one location state. */
function permissionStatuses(state: LocationState): Record<string, string> {
  const status = state === 'denied' ? 'DENIED_ONCE' : state === 'denied_always' ? 'DENIED_ALWAYS' : 'GRANTED';
  return {
    ACCESS_COARSE_LOCATION: status,
    ACCESS_FINE_LOCATION: status,
    // Location "while in use" only, as the app asks for it.
    ACCESS_BACKGROUND_LOCATION: state === 'granted' || state === 'off' ? 'DENIED_ONCE' : status,
  };
}

/**
 * An Android phone as the app meets it, scripted on the native double: each plugin the app uses
 * answers as its Android side does (shapes read from the plugins' sources), from a small phone state
 * the test sets and changes — the location setting and permission, the GPS position, the stored
 * preferences and secrets, the deep link that opened the app, the push service. A test changes any
 * answer with `double.answer(...)` / `double.cordova(...)`; what stays unscripted fails the test.
 */
export class ScriptedPhone {
  readonly double = new NativeDouble();
  /** The Preferences plugin's store (the mirror store). */
  readonly preferences = new Map<string, string>();
  /** The secure storage plugin's items, by their prefixed key. */
  readonly secrets = new Map<string, string>();
  location: LocationState;
  position: { lat: number; lng: number } | null;
  private watches: PluginCall[] = [];
  private pushClicks: ((event: unknown) => void)[] = [];
  /** Notifications opened while the page had no click listener (as the SDK keeps them). */
  private pushesHeld: unknown[] = [];
  private pushTokenObservers: ((state: unknown) => void)[] = [];
  referringParams: Record<string, unknown>;
  /** The Cordova card-entry service's answer: a card token, or an error message. */
  cardEntry: { token: string } | { error: string } | 'never' = { token: 'tok_visa' };

  constructor(options: PhoneOptions = {}) {
    this.location = options.location ?? 'granted';
    this.position = options.position === undefined ? CAMPUS : options.position;
    this.referringParams = options.referringParams ?? {
      '+clicked_branch_link': false,
      '+is_first_session': false,
    };
    const d = this.double;
    const language = options.language ?? 'en-US';

    // Shell: app info, lifecycle, status bar, splash screen, keyboard, badge, toast, share, clipboard.
    d.answer('App', 'getInfo', {
      name: 'Deals',
      id: 'app.mealdeals.client',
      build: '20700',
      version: '2.7.0',
    })
      .answer('App', 'exitApp', {})
      .answer('StatusBar', 'setBackgroundColor', {})
      .answer('StatusBar', 'setStyle', {})
      .answer('StatusBar', 'setOverlaysWebView', {})
      .answer('SplashScreen', 'hide', {})
      .answer('Keyboard', 'hide', {})
      .answer('Badge', 'set', {})
      .answer('Badge', 'clear', {})
      .answer('Toast', 'show', {})
      .answer('Share', 'share', { activityType: '' })
      .answer('Clipboard', 'write', {})
      .answer('AppLauncher', 'openUrl', { completed: true })
      // Each scripted phone is a phone of its own: its Android id (16 hexadecimal digits) is new.
      .answer('Device', 'getId', { identifier: randomBytes(8).toString('hex') })
      .answer('Device', 'getLanguageTag', { value: language });

    // Preferences: texts by key.
    d.answer('Preferences', 'get', (c) =>
      c.resolve({ value: this.preferences.get(String(c.options.key)) ?? null }),
    )
      .answer('Preferences', 'set', (c) => {
        this.preferences.set(String(c.options.key), String(c.options.value));
        c.resolve();
      })
      .answer('Preferences', 'remove', (c) => {
        this.preferences.delete(String(c.options.key));
        c.resolve();
      })
      .answer('Preferences', 'keys', (c) => c.resolve({ keys: [...this.preferences.keys()] }));

    // Secure storage: the plugin's internal item calls, by prefixed key.
    d.answer('SecureStorage', 'internalGetItem', (c) =>
      c.resolve({ data: this.secrets.get(String(c.options.prefixedKey)) ?? null }),
    )
      .answer('SecureStorage', 'internalSetItem', (c) => {
        this.secrets.set(String(c.options.prefixedKey), String(c.options.data));
        c.resolve();
      })
      .answer('SecureStorage', 'internalRemoveItem', (c) =>
        c.resolve({ success: this.secrets.delete(String(c.options.prefixedKey)) }),
      );

    // Position: a watch is a kept call, answered with each fix; the permission is the phone's.
    d.answer('Geolocation', 'watchPosition', (c) => {
      if (this.location === 'off') return c.reject('Location services are not enabled.', 'OS-PLUG-GLOC-0007');
      if (this.location !== 'granted')
        return c.reject('Location permission request was denied.', 'OS-PLUG-GLOC-0003');
      this.watches.push(c.keep());
      if (this.position) c.resolve(this.fix(this.position));
    }).answer('Geolocation', 'clearWatch', (c) => {
      this.watches = this.watches.filter((w) => w.callbackId !== String(c.options.id));
      c.resolve();
    });

    // Location diagnostics (Cordova): setting and permission.
    d.cordova('Diagnostic_Location', 'isLocationEnabled', (c) => c.success(this.location === 'off' ? 0 : 1))
      .cordova('Diagnostic', 'getPermissionsAuthorizationStatus', (c) =>
        c.success(permissionStatuses(this.location)),
      )
      .cordova('Diagnostic_Location', 'requestLocationAuthorization', (c) =>
        c.success(permissionStatuses(this.location)),
      )
      .cordova('Diagnostic_Location', 'switchToLocationSettings', (c) => c.success())
      .cordova('Diagnostic', 'switchToSettings', (c) => c.success());

    // Local notifications.
    d.answer('LocalNotifications', 'checkPermissions', { display: 'granted' })
      .answer('LocalNotifications', 'requestPermissions', { display: 'granted' })
      .answer('LocalNotifications', 'schedule', (c) =>
        c.resolve({
          notifications: ((c.options.notifications as { id: number }[]) ?? []).map((n) => ({ id: n.id })),
        }),
      );

    // Push (Cordova): the SDK's start, its observers (kept callbacks), tags and permission.
    const kept = (list: ((v: unknown) => void)[]) => (c: { success(v?: unknown, keep?: boolean): void }) =>
      void list.push((v) => c.success(v, true));
    d.cordova('OneSignalPush', 'init', (c) => c.success())
      .cordova('OneSignalPush', 'addNotificationClickListener', (c) => {
        kept(this.pushClicks)(c);
        // The SDK holds a notification opened before the app listened, and hands it to the listener.
        for (const notification of this.pushesHeld.splice(0)) this.openedPush(notification);
      })
      .cordova('OneSignalPush', 'addForegroundLifecycleListener', () => {})
      .cordova('OneSignalPush', 'addPushSubscriptionObserver', kept(this.pushTokenObservers))
      .cordova('OneSignalPush', 'addPermissionObserver', () => {})
      .cordova('OneSignalPush', 'getPushSubscriptionId', 'b7f1c5e2-0000-4000-8000-00000000aaaa')
      .cordova('OneSignalPush', 'getPushSubscriptionToken', 'fcm-token-of-this-phone')
      .cordova('OneSignalPush', 'getPushSubscriptionOptedIn', true)
      .cordova('OneSignalPush', 'getPermissionInternal', true)
      .cordova('OneSignalPush', 'canRequestPermission', false)
      .cordova('OneSignalPush', 'requestPermission', true)
      .cordova('OneSignalPush', 'addTags', (c) => c.success());

    // Chat.
    for (const method of [
      'updateUser',
      'logout',
      'registerIdentifiedUser',
      'sendPushTokenToIntercom',
      'logEvent',
      'displayMessenger',
    ])
      d.answer('Intercom', method, {});

    // Deep links.
    d.answer('BranchDeepLinks', 'getLatestReferringParams', (c) =>
      c.resolve({ referringParams: this.referringParams }),
    )
      .answer('BranchDeepLinks', 'setIdentity', (c) => c.resolve({ referringParams: this.referringParams }))
      .answer('BranchDeepLinks', 'generateShortUrl', { url: 'https://link.example.test/AbCdEf' })
      .answer('BranchDeepLinks', 'sendBranchEvent', {});

    // Card entry (Cordova): the native card form answers a token.
    d.cordova('StripePlugin', 'payments_activity', (c) => {
      const answer = this.cardEntry;
      if (answer === 'never') return;
      if ('token' in answer) c.success(answer.token);
      else c.error(answer.error);
    });
  }

  /** The plugin's position record for a fix. */
  fix({ lat, lng }: { lat: number; lng: number }) {
    return {
      timestamp: Date.now(),
      coords: { latitude: lat, longitude: lng, accuracy: 12, altitude: 30, speed: 0, heading: null },
    };
  }

  /**
   * Installs the shell and this phone on a page, before it opens the app. With `origin`, the page
   * reaches nothing else: any other address fails as on a phone without a network (the maps script
   * host, for one).
   */
  async install(page: Page, origin?: string): Promise<void> {
    if (origin)
      await page.route(
        (url) => url.origin !== origin,
        (route) => route.abort('internetdisconnected'),
      );
    await this.double.install(page);
    // A new document (a reload, an address opened) has dropped the listeners of the one before, as a
    // reloaded web view does: the SDK's callbacks into it are gone.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.pushClicks.length = 0;
    });
  }

  /** The GPS moves the phone: every open watch gets the new fix. */
  moveTo(position: { lat: number; lng: number }): void {
    this.position = position;
    for (const w of this.watches) w.resolve(this.fix(position));
  }

  /** The user opens a push notification carrying `additionalData`. */
  openPush(additionalData: Record<string, unknown>, title = 'Deals near you'): void {
    const notification = {
      notificationId: `n-${Date.now()}`,
      title,
      body: 'Tap to see it',
      additionalData,
      rawPayload: JSON.stringify({ custom: { a: additionalData } }),
    };
    this.openedPush(notification);
  }

  private openedPush(notification: unknown): void {
    if (this.pushClicks.length === 0) this.pushesHeld.push(notification);
    for (const click of this.pushClicks) click({ notification, result: {} });
  }

  /** Whether the push SDK has its click listener in place. */
  get pushReady(): boolean {
    return this.pushClicks.length > 0;
  }
}
