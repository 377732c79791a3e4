import { createGeolocation, type GeolocationDeps } from './geolocation';
import { createLocationChecks, type LocationChecksDeps } from './checks';

export { createGeolocation, WATCH_OPTIONS } from './geolocation';
export { createLocationChecks } from './checks';

/**
 * The `Geolocation` service: the position watch (`currentLocation`, `latLng`, `error`, `reset`) and the
 * location checks (`readyCheck`, `resumeCheck`, `enableLocation`).
 */
export function createGeolocationService(deps: GeolocationDeps & Omit<LocationChecksDeps, 'reset' | 'log'>) {
  const watch = createGeolocation(deps);
  const checks = createLocationChecks({ ...deps, reset: watch.reset });
  return { ...watch, ...checks };
}

export type GeolocationService = ReturnType<typeof createGeolocationService>;
