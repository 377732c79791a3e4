import { createContext, useContext } from 'solid-js';
import type { Settings } from '../../settings/types';
import type { Platform } from '../platform/types';
import type { Stores } from '../state';
import type { Requests } from './requests';

/**
 * The service objects, built once by the composition root. Each service module adds its own entry:
 *   declare module '~/general/context' { interface AppServices { Deals: DealsService } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppServices {}

/** What the composition root hands to every screen. */
export interface AppEnv {
  settings: Settings;
  stores: Stores;
  platform: Platform;
  services: AppServices;
  requests: Requests;
}

export const AppContext = createContext<AppEnv>();

/** The app's environment, for components rendered inside the composition root's provider. */
export function useApp(): AppEnv {
  const env = useContext(AppContext);
  if (!env) throw new Error('useApp() outside AppContext');
  return env;
}
