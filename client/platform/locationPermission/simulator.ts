import type { SimulatedPhone } from '../simulator/phone';
import type { LocationPermission } from './types';

/**
 * Answers consistent with the toolbar's position setting: services are off only in "servicesOff";
 * permission is held in every setting but "denied", where a request answers "denied_always".
 */
export function createSimulatorLocationPermission(phone: SimulatedPhone): LocationPermission {
  const later = (fn: () => void) => void setTimeout(fn, 0);
  const granted = () => phone.position().kind !== 'denied';
  return {
    isLocationEnabled: (success) => later(() => success(phone.position().kind !== 'servicesOff')),
    isLocationAuthorized: (success) => later(() => success(granted())),
    requestLocationAuthorization: (success) => {
      phone.note('location permission asked');
      later(() => success(granted() ? 'granted' : 'denied_always'));
    },
    switchToLocationSettings: () => phone.note('opened the location settings'),
    switchToSettings: () => phone.note("opened the app's settings"),
  };
}
