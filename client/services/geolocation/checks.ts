import type { LocationAuthorizationStatus, LocationPermission } from '~/platform/locationPermission/types';
import type { AppState } from '~/state';
import { LogCode } from '~/services/log/codes';

export interface LocationChecksDeps {
  permission: LocationPermission;
  appState: Pick<AppState, 'get' | 'set'>;
  /** Restarts the position watch (`Geolocation.reset`). */
  reset(): void;
  log: { push(entry: { code: LogCode; timestamp: Date; error: unknown }): void };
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
 * stays true, as the phone gave no answer to act on. Each flow resolves once it has concluded; none
 * rejects.
 */
export function createLocationChecks(deps: LocationChecksDeps) {
  const { appState } = deps;
  const push = (code: LogCode, error: unknown) => deps.log.push({ error, code, timestamp: new Date() });
  const conclude = (enabled: boolean) => {
    appState.set('location_enabled', enabled);
    appState.set('requestingLocation', false);
    if (enabled) deps.reset();
  };

  async function requestAuthorization(failureCode: LogCode): Promise<void> {
    let status: LocationAuthorizationStatus;
    try {
      status = await deps.permission.requestLocationAuthorization();
    } catch (error) {
      push(failureCode, error);
      return conclude(false);
    }
    conclude(granted(status));
  }

  /** Whether location services are on; nothing (the failure logged) when the phone gave no answer to act on. */
  async function servicesOn(): Promise<boolean | undefined> {
    try {
      return await deps.permission.isLocationEnabled();
    } catch (error) {
      push(LogCode.LocationServicesQueryFailed, error);
      return undefined;
    }
  }

  /** Whether the app holds the permission; a failed query is logged with `failureCode` and counts as no. */
  async function authorized(failureCode: LogCode): Promise<boolean> {
    try {
      return await deps.permission.isLocationAuthorized();
    } catch (error) {
      push(failureCode, error);
      return false;
    }
  }

  async function readyCheck(): Promise<void> {
    const enabled = await servicesOn();
    if (enabled === undefined) return;
    if (!enabled) {
      appState.set('location_available', false);
      return requestAuthorization(LogCode.ReadyLocationServicesOffFailed);
    }
    appState.set('location_available', true);
    let yes: boolean;
    try {
      yes = await deps.permission.isLocationAuthorized();
    } catch (error) {
      push(LogCode.ReadyLocationQueryFailed, error);
      return conclude(false);
    }
    if (yes) conclude(true);
    else await requestAuthorization(LogCode.ReadyLocationPermissionFailed);
  }

  async function resumeCheck(): Promise<void> {
    const enabled = await servicesOn();
    if (enabled === undefined) return;
    if (!enabled) {
      appState.set('location_available', false);
      return;
    }
    appState.set('location_available', true);
    conclude(await authorized(LogCode.ResumeLocationQueryFailed));
  }

  /** The deals page's enable-location button. `requestingLocation` is left alone. */
  async function enableLocation(): Promise<void> {
    if (deps.platformName().toLowerCase() === 'ios') {
      deps.permission.switchToSettings();
      return;
    }
    if (appState.get('location_available') === false) {
      deps.permission.switchToLocationSettings();
      return;
    }
    let ok: boolean;
    try {
      ok = granted(await deps.permission.requestLocationAuthorization());
    } catch (error) {
      push(LogCode.EnableLocationFailed, error);
      appState.set('location_enabled', false);
      return;
    }
    appState.set('location_enabled', ok);
    if (ok) deps.reset();
  }

  return { readyCheck, resumeCheck, enableLocation };
}

export type LocationChecks = ReturnType<typeof createLocationChecks>;
