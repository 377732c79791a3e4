import { createFakeCardEntry } from './cardEntry/fake';
import { createFakeChat } from './chat/fake';
import { createFakeDeepLinks } from './deepLinks/fake';
import type { AppInfo } from './appInfo/types';
import type { Device } from './device/types';
import type { Facebook } from './facebook/types';
import { createFake } from './fakeKit';
import { createFakeKeyboard } from './keyboard/fake';
import type { Language } from './language/types';
import { createFakeLifecycle } from './lifecycle/fake';
import { createFakeLocalNotifications } from './localNotifications/fake';
import { createFakeLocationPermission } from './locationPermission/fake';
import { createFakeMaps } from './maps/fake';
import { createFakePosition } from './position/fake';
import { createFakePush } from './push/fake';
import { createFakeSecureStorage } from './secureStorage/fake';
import { createFakeShell } from './shell/fake';
import { createFakeTimers } from './timers/fake';
import type { Platform } from './types';
import { createFakeVisibility } from './visibility/fake';

function build() {
  return {
    browserRun: false,
    lifecycle: createFakeLifecycle(),
    shell: createFakeShell(),
    keyboard: createFakeKeyboard(),
    // Capabilities whose every answer the test scripts: a plain fake each.
    appInfo: createFake<AppInfo>('appInfo', ['getVersionNumber', 'getVersionCode']),
    language: createFake<Language>('language', ['getPreferredLanguage']),
    device: createFake<Device>('device', ['getId', 'getPlatform']),
    localNotifications: createFakeLocalNotifications(),
    position: createFakePosition(),
    locationPermission: createFakeLocationPermission(),
    push: createFakePush(),
    secureStorage: createFakeSecureStorage(),
    chat: createFakeChat(),
    facebook: createFake<Facebook>('facebook', ['login', 'getLoginStatus', 'api']),
    deepLinks: createFakeDeepLinks(),
    cardEntry: createFakeCardEntry(),
    maps: createFakeMaps(),
    visibility: createFakeVisibility(),
    timers: createFakeTimers(),
  } satisfies Platform;
}

/** The platform's test doubles, each with its controls (`platform.toast.fake.calls`, `platform.lifecycle.emit`, ...). */
export type FakePlatform = ReturnType<typeof build>;

/**
 * A fake platform for tests. Answers that carry data (version, language, device id, permission
 * queries, share, Facebook, deep links, card entry, maps) throw until the test scripts them.
 */
export function createFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  return Object.assign(build(), overrides) as FakePlatform;
}
