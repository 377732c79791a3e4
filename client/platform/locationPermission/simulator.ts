import type { SimulatedPhone } from '../simulator/simulatedPhone';
import type { LocationPermission } from './types';

/**
 * Answers consistent with the toolbar's position setting: services are off only in "servicesOff";
 * permission is held in every setting but "denied", where a request answers "denied_always".
 */
export function createSimulatorLocationPermission(phone: SimulatedPhone): LocationPermission {
  /** Answers in a later task, as the phone's plugin does. */
  const later = <T>(answer: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(answer()), 0));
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
