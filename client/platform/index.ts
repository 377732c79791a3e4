import type { Settings } from '~settings/types';
import type { Platform, PlatformHooks, PlatformTarget, PlatformTexts } from './types';

export type { Platform, PlatformHooks, PlatformTarget, PlatformTexts } from './types';

export { detectTarget } from './target';

/**
 * Loads one target's adapters, each target its own chunk. The phone build has only the phone's: the
 * other branches are dropped at build time.
 */
export async function loadPlatform(
  target: PlatformTarget,
  settings: Settings,
  texts: PlatformTexts,
  hooks: PlatformHooks = { afterStartUp: (go) => go() },
): Promise<Platform> {
  if (__PHONE_BUILD__) {
    return (await import('./targets/phone')).createPhonePlatform(settings, texts, hooks);
  } else {
    switch (target) {
      case 'phone':
        return (await import('./targets/phone')).createPhonePlatform(settings, texts, hooks);
      case 'simulator':
        return (await import('./targets/simulator')).createSimulatorPlatform(settings);
      case 'browser':
        return (await import('./targets/browser')).createBrowserPlatform(settings);
    }
  }
}
