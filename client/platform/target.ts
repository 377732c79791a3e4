import type { Settings } from '~settings/types';
import type { PlatformTarget } from './types';

/**
 * The phone build is the phone; in any other build a native Capacitor shell gives "phone", the
 * `simulator` setting "simulator", and anything else "browser".
 */
export function detectTarget(settings: Settings): PlatformTarget {
  if (__PHONE_BUILD__) return 'phone';
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (shell?.isNativePlatform?.()) return 'phone';
  if (settings.simulator) return 'simulator';
  return 'browser';
}
