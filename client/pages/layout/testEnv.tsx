import type { ParentProps } from 'solid-js';
import settings from '../../../settings/test.json';
import type { Settings } from '../../../settings/types';
import { AppContext, type AppEnv } from '~/general/context';
import { createRequests } from '~/general/requests';
import { bindDisplay } from '~/helpers/strings';
// eslint-disable-next-line no-restricted-imports -- component tests run on the fakes
import { createFakeKeyboard } from '~/platform/keyboard/fake';
import type { Platform } from '~/platform/types';
import { createMemoryMirror, createStores, memoryTextStore } from '~/state';

/** A small app environment for component tests: test settings, fresh stores, a fake keyboard. Other
 * platform facilities are absent; a test that needs one adds it to `platform`. */
export function makeTestEnv(
  platform: Partial<Platform> = {},
): AppEnv & { keyboard: ReturnType<typeof createFakeKeyboard> } {
  const keyboard = createFakeKeyboard();
  const stores = createStores(memoryTextStore(), createMemoryMirror());
  bindDisplay(stores);
  return {
    settings: settings as Settings,
    stores,
    platform: { browserRun: false, keyboard, ...platform } as Platform,
    services: {} as AppEnv['services'],
    requests: createRequests(),
    keyboard,
  };
}

export function WithApp(props: ParentProps<{ env: AppEnv }>) {
  // eslint-disable-next-line solid/reactivity -- the environment is fixed for a test
  return <AppContext.Provider value={props.env}>{props.children}</AppContext.Provider>;
}
