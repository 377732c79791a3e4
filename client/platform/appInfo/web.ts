import type { Settings } from '~settings/types';

/** A version number and code, as a phone's app-info service reports them. */
export interface VersionParts {
  number: string;
  code: string;
}

/** The platform name the simulated phone reports. */
export const SIMULATED_PLATFORM = 'android';

/** What the browser-run mode reports: version 2.7.0, code 20700. */
export const BROWSER_RUN_VERSION: VersionParts = { number: '2.7.0', code: '20700' };

/** What the simulated phone reports: the settings' simulator version. */
export function simulatorVersion(settings: Settings): VersionParts {
  return { number: settings.simulatorVersion ?? '0.0.0', code: settings.simulatorVersionCode ?? '0' };
}
