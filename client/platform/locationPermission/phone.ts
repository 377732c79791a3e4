/*
 * Turns the callback calls of the Cordova diagnostics plugin into promises and maps its status
 * texts to the app's own. The plugin is looked up on every call, so it may appear after this
 * object is created. Without it the queries reject, while the two calls that open a settings
 * screen do nothing.
 */
import { cordova } from '../capacitor';
import type { LocationAuthorizationStatus, LocationPermission } from './types';

/**
 * Covers the calls used here; the lookup casts to it, so the compiler does not check it against
 * the plugin.
 */
interface Diagnostic {
  isLocationEnabled(success: (on: boolean) => void, failure: (e: unknown) => void): void;
  isLocationAuthorized(success: (yes: boolean) => void, failure: (e: unknown) => void): void;
  requestLocationAuthorization(success: (status: string) => void, failure: (e: unknown) => void): void;
  switchToLocationSettings(): void;
  switchToSettings(success?: () => void, failure?: (e: unknown) => void): void;
}

/** The location diagnostics plugin's statuses (Android and iOS spell them differently). */
export function toAuthorizationStatus(status: string): LocationAuthorizationStatus {
  switch (status) {
    case 'GRANTED':
    case 'authorized':
      return 'granted';
    case 'GRANTED_WHEN_IN_USE':
    case 'authorized_when_in_use':
      return 'granted_when_in_use';
    case 'DENIED_ALWAYS':
    case 'denied_always':
    case 'restricted':
      return 'denied_always';
    case 'DENIED':
    case 'DENIED_ONCE':
    case 'denied':
      return 'denied';
    // A text not listed above also ends here, so an unknown status reads as not yet requested and
    // does not throw.
    default:
      return 'not_requested';
  }
}

/**
 * One shared error made at load time, so its stack does not point to the failed call.
 */
const missing = new Error('The location diagnostics plugin is not installed');

/** Location permission and settings through the Cordova location diagnostics plugin. */
export function createPhoneLocationPermission(
  plugin: () => Diagnostic | undefined = () => cordova()?.plugins?.diagnostic as Diagnostic | undefined,
): LocationPermission {
  /** One query of the plugin as a promise; a missing plugin rejects. */
  const ask = <T>(query: (p: Diagnostic, ok: (v: T) => void, fail: (e: unknown) => void) => void) =>
    new Promise<T>((resolve, reject) => {
      const p = plugin();
      // A throw inside `query` also rejects, because it happens in the promise's executor.
      if (p) query(p, resolve, reject);
      else reject(missing);
    });
  return {
    isLocationEnabled: () => ask<boolean>((p, ok, fail) => p.isLocationEnabled(ok, fail)),
    isLocationAuthorized: () => ask<boolean>((p, ok, fail) => p.isLocationAuthorized(ok, fail)),
    requestLocationAuthorization: () =>
      ask<string>((p, ok, fail) => p.requestLocationAuthorization(ok, fail)).then(toAuthorizationStatus),
    switchToLocationSettings: () => plugin()?.switchToLocationSettings(),
    switchToSettings: () => plugin()?.switchToSettings(),
  };
}
