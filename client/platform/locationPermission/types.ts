/** Answer of a location authorisation request. */
export type LocationAuthorizationStatus =
  'granted' | 'granted_when_in_use' | 'denied' | 'denied_always' | 'not_requested';

/** The phone's location-permission and settings service. Each query rejects when the phone cannot answer. */
export interface LocationPermission {
  /** Whether the phone's location services are on. */
  isLocationEnabled(): Promise<boolean>;
  /** Whether the app holds location permission. */
  isLocationAuthorized(): Promise<boolean>;
  /** Asks the user for location permission. */
  requestLocationAuthorization(): Promise<LocationAuthorizationStatus>;
  /** Opens the phone's location settings. */
  switchToLocationSettings(): void;
  /** Opens the app's own settings page. */
  switchToSettings(): void;
}
