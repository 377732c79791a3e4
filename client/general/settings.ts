import type { Settings } from '../../settings/types';

declare const __APP_SETTINGS__: Settings;

/** The settings record this build was made with (chosen by the build mode, see vite.config.ts). */
export const buildSettings: Settings = __APP_SETTINGS__;
