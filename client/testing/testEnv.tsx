import type { ParentProps } from 'solid-js';
import settings from '~settings/test.json';
import type { Settings } from '~settings/types';
import { AppContext, type AppEnv } from '~/startup/context';
import { alert } from '~/dialogs';
import { currentPath, goTo } from '~/navigation';
import { createRequests } from '~/state/requests';
import { bindDisplay } from '~/helpers/strings';
import { createFakePlatform, type FakePlatform } from '~/platform/fake';
import { createDomTimers } from '~/platform/timers/dom';
import type { Platform } from '~/platform/types';
import { createServices } from '~/services';
import { createMemoryMirror, createStores, memoryTextStore } from '~/state';
import { createFakeHttp, type FakeHttp } from '~/testing/fakeHttp';

/**
 * A small app environment for component tests: test settings, fresh stores, the fake platform (with
 * what the test replaces in it), and every service built as the app builds them over that platform and
 * a transport that holds each request (`http.sent`, `http.held`) until the test answers it; a test
 * replaces a service it scripts (`env.services.Log = ...`).
 */
export function makeTestEnv(
  platform: Partial<Platform> = {},
): AppEnv & { keyboard: FakePlatform['keyboard']; http: FakeHttp } {
  const stores = createStores(memoryTextStore(), createMemoryMirror());
  bindDisplay(stores);
  const http = createFakeHttp();
  const testSettings = settings as Settings;
  // The fake platform, answering what every service asks of the phone; the rest stays unscripted and
  // fails loudly when used. Timers are the page's own (jsdom's, which vi.useFakeTimers drives) unless
  // the test gives fake ones.
  const fake = createFakePlatform();
  fake.device.fake.script('getPlatform', () => 'Android');
  fake.device.fake.script('getId', async () => 'device-1');
  fake.appInfo.fake.script('getVersionNumber', async () => '2.7.0');
  fake.appInfo.fake.script('getVersionCode', async () => '20700');
  const screens: Platform = { ...fake, timers: createDomTimers(), ...platform };
  const keyboard = fake.keyboard;
  const requests = createRequests();
  const services = createServices({
    settings: testSettings,
    stores,
    platform: screens,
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
