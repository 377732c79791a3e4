import type { SimulatedPhone } from '../simulator/simulatedPhone';
import type { LocationPermission } from './types';

/**
 * Answers consistent with the toolbar's position setting: services are off only in "servicesOff";
 * permission is held in every setting but "denied", where a request answers "denied_always".
 */
export function createSimulatorLocationPermission(phone: SimulatedPhone): LocationPermission {
  /** Answers after the caller's turn, as the phone's plugin does; from memory, so without waiting for a task. */
  const later = <T>(answer: () => T) => Promise.resolve().then(answer);
  const granted = () => phone.position().kind !== 'denied';
  return {
    isLocationEnabled: () => later(() => phone.position().kind !== 'servicesOff'),
    isLocationAuthorized: () => later(granted),
    requestLocationAuthorization: () => {
      phone.note('location permission asked');
      return later(() => (granted() ? 'granted' : 'denied_always'));
    },
    switchToLocationSettings: () => phone.note('opened the location settings'),
    switchToSettings: () => phone.note("opened the app's settings"),
  };
}
