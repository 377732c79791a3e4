import type { LocationAuthorizationStatus, LocationPermission } from '~/platform/locationPermission/types';
import type { AppState } from '~/state';

export interface LocationChecksDeps {
  permission: LocationPermission;
  appState: Pick<AppState, 'get' | 'set'>;
  /** Restarts the position watch (`Geolocation.reset`). */
  reset(): void;
  log: { push(entry: { code: number; timestamp: Date; error: unknown }): void };
  /** The phone's platform name; "ios" takes the iOS enable-location flow, anything else Android's. */
  platformName(): string;
}

const granted = (status: LocationAuthorizationStatus) =>
  status === 'granted' || status === 'granted_when_in_use';

/**
 * The three permission flows: the ready check (once, at start-up), the resume check (every resume,
 * never asking the user) and the enable-location flow of the deals page's button. Their conclusions go
 * to `location_available`, `location_enabled` and `requestingLocation`.
 *
 * A failure of the query whether location services are on concludes nothing: `requestingLocation`
 * stays true, as the phone gave no answer to act on.
 */
export function createLocationChecks(deps: LocationChecksDeps) {
  const { appState } = deps;
  const push = (code: number, error: unknown) => deps.log.push({ error, code, timestamp: new Date() });
  const conclude = (enabled: boolean) => {
    appState.set('location_enabled', enabled);
    appState.set('requestingLocation', false);
    if (enabled) deps.reset();
  };

  function requestAuthorization(failureCode: number): void {
    deps.permission.requestLocationAuthorization(
      (status) => conclude(granted(status)),
      (error) => {
        push(failureCode, error);
        conclude(false);
      },
    );
  }

  function readyCheck(): void {
    deps.permission.isLocationEnabled(
      (enabled) => {
        if (!enabled) {
          appState.set('location_available', false);
          requestAuthorization(12);
          return;
        }
        appState.set('location_available', true);
        deps.permission.isLocationAuthorized(
          (authorized) => (authorized ? conclude(true) : requestAuthorization(13)),
          (error) => {
            push(14, error);
            conclude(false);
          },
        );
      },
      () => {},
    );
  }

  function resumeCheck(): void {
    deps.permission.isLocationEnabled(
      (enabled) => {
        if (!enabled) {
          appState.set('location_available', false);
          return;
        }
        appState.set('location_available', true);
        deps.permission.isLocationAuthorized(
          (authorized) => conclude(authorized),
          (error) => {
            push(15, error);
            conclude(false);
          },
        );
      },
      () => {},
    );
  }

  /** The deals page's enable-location button. `requestingLocation` is left alone. */
  function enableLocation(): void {
    if (deps.platformName().toLowerCase() === 'ios') {
      deps.permission.switchToSettings();
      return;
    }
    if (appState.get('location_available') === false) {
      deps.permission.switchToLocationSettings();
      return;
    }
    deps.permission.requestLocationAuthorization(
      (status) => {
        const ok = granted(status);
        appState.set('location_enabled', ok);
        if (ok) deps.reset();
      },
      (error) => {
        push(35, error);
        appState.set('location_enabled', false);
      },
    );
  }

  return { readyCheck, resumeCheck, enableLocation };
}

export type LocationChecks = ReturnType<typeof createLocationChecks>;
