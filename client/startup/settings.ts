import type { Settings } from '~settings/types';

declare const __APP_SETTINGS__: Settings;

/** An address written from "/" in the settings is on the origin the app is served from (its port too). */
export function onServedOrigin(address: string, origin: string): string {
  return address.startsWith('/') ? `${origin}${address}` : address;
}

// Named once: the build writes the whole record wherever the name stands.
const built = __APP_SETTINGS__;

/** The settings record this build was made with (chosen by the build mode, see vite.config.ts). */
export const buildSettings: Settings = {
  ...built,
  deepLinkDomain: onServedOrigin(built.deepLinkDomain, globalThis.location?.origin ?? ''),
};
