import { createFake, nothing } from '../fakeKit';
import type { LocationPermission } from './types';

/** The three queries must be scripted; opening a settings screen is recorded. */
export const createFakeLocationPermission = () =>
  createFake<LocationPermission>(
    'locationPermission',
    [
      'isLocationEnabled',
      'isLocationAuthorized',
      'requestLocationAuthorization',
      'switchToLocationSettings',
      'switchToSettings',
    ],
    { switchToLocationSettings: nothing, switchToSettings: nothing },
  );
