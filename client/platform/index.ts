import type { Settings } from '../../settings/types';
import type { Platform, PlatformTarget } from './types';

export type { Platform, PlatformTarget } from './types';

/** A native Capacitor shell gives "phone"; the `simulator` setting gives "simulator"; anything else "browser". */
export function detectTarget(settings: Settings): PlatformTarget {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (shell?.isNativePlatform?.()) return 'phone';
  if (settings.simulator) return 'simulator';
  return 'browser';
}

/** Loads one target's adapters; each target is its own chunk, so none ships another's code. */
export async function loadPlatform(target: PlatformTarget, settings: Settings): Promise<Platform> {
  switch (target) {
    case 'phone':
      return (await import('./phone')).createPhonePlatform(settings);
    case 'simulator':
      return (await import('./simulator')).createSimulatorPlatform(settings);
    case 'browser':
      return (await import('./browser')).createBrowserPlatform(settings);
  }
}
