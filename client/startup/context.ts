import { createContext, useContext } from 'solid-js';
import type { Settings } from '~settings/types';
import type { Platform } from '~/platform/types';
import type { Services } from '~/services';
import type { Stores } from '~/state';
import type { Requests } from '~/state/requests';

/** What the composition root hands to every screen. */
export interface AppEnv {
  settings: Settings;
  stores: Stores;
  platform: Platform;
  /** Every service object, built once by `createServices`. */
  services: Services;
  requests: Requests;
}

export const AppContext = createContext<AppEnv>();

/** The app's environment, for components rendered inside the composition root's provider. */
export function useApp(): AppEnv {
  const env = useContext(AppContext);
  if (!env) throw new Error('useApp() outside AppContext');
  return env;
}
