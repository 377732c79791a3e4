import type { ParentProps } from 'solid-js';
import settings from '~settings/test.json';
import type { Settings } from '~settings/types';
import { AppContext, type AppEnv } from '~/startup/context';
import { alert } from '~/dialogs';
import { currentPath, goTo } from '~/navigation';
import { createRequests } from '~/state/requests';
import { bindDisplay } from '~/helpers/strings';
import { createFakePlatform } from '~/platform/fake';
import { createFakeKeyboard } from '~/platform/keyboard/fake';
import { createDomTimers } from '~/platform/timers/dom';
import type { Platform } from '~/platform/types';
import { createServices } from '~/services';
import { createMemoryMirror, createStores, memoryTextStore } from '~/state';
import { createFakeHttp, type FakeHttp } from '~/testing/fakeHttp';

/**
 * A small app environment for component tests: test settings, fresh stores, a fake keyboard, the page's
 * own timers unless the test gives fake ones, and every
 * service built as the app builds them, over the fake platform and a transport that holds each request
 * (`http.sent`, `http.held`) until the test answers it. The screens' platform holds only the keyboard
 * and what the test adds to it; a test replaces a service it scripts (`env.services.Log = ...`).
 */
export function makeTestEnv(
  platform: Partial<Platform> = {},
): AppEnv & { keyboard: ReturnType<typeof createFakeKeyboard>; http: FakeHttp } {
  const keyboard = createFakeKeyboard();
  const stores = createStores(memoryTextStore(), createMemoryMirror());
  bindDisplay(stores);
  const http = createFakeHttp();
  const testSettings = settings as Settings;
  const screens = { browserRun: false, keyboard, timers: createDomTimers(), ...platform } as Platform;
  // The phone's answers every service asks for; the rest of the fake platform stays unscripted.
  const phone = createFakePlatform();
  phone.device.fake.script('getPlatform', () => 'Android');
  phone.device.fake.script('getId', async () => 'device-1');
  phone.appInfo.fake.script('getVersionNumber', async () => '2.7.0');
  phone.appInfo.fake.script('getVersionCode', async () => '20700');
  const requests = createRequests();
  const services = createServices({
    settings: testSettings,
    stores,
    platform: { ...phone, ...screens },
    ui: { alert, currentPath, goTo },
    requests,
    http: http.http,
  });
  return {
    settings: testSettings,
    stores,
    platform: screens,
    services,
    requests,
    keyboard,
    http,
  };
}

export function WithApp(props: ParentProps<{ env: AppEnv }>) {
  // eslint-disable-next-line solid/reactivity -- the environment is fixed for a test
  return <AppContext.Provider value={props.env}>{props.children}</AppContext.Provider>;
}
