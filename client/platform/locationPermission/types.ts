/** Answer of a location authorisation request. */
export type LocationAuthorizationStatus =
  'granted' | 'granted_when_in_use' | 'denied' | 'denied_always' | 'not_requested';

/** The phone's location-permission and settings service. Each query answers through its continuations. */
export interface LocationPermission {
  /** Whether the phone's location services are on. */
  isLocationEnabled(success: (enabled: boolean) => void, failure: (error: unknown) => void): void;
  /** Whether the app holds location permission. */
  isLocationAuthorized(success: (authorized: boolean) => void, failure: (error: unknown) => void): void;
  /** Asks the user for location permission. */
  requestLocationAuthorization(
    success: (status: LocationAuthorizationStatus) => void,
    failure: (error: unknown) => void,
  ): void;
  /** Opens the phone's location settings. */
  switchToLocationSettings(): void;
  /** Opens the app's own settings page. */
  switchToSettings(): void;
}
