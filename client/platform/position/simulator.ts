/*
 * Feeds position watches from the simulated phone's setting, which is read afresh for each report,
 * so a watch can move between positions and errors without restarting.
 */
import type { SimulatedPhone } from '../simulator/simulatedPhone';
import type { PositionError, PositionWatcher } from './types';

/** The watcher answers what the toolbar's position setting says, now and on every change. */
export function createSimulatorPosition(phone: SimulatedPhone): PositionWatcher {
  return {
    available: true,
    watch(onPosition, onError) {
      const report = () => {
        const mode = phone.position();
        if (mode.kind === 'point') {
          onPosition({
            coords: { latitude: mode.point.lat, longitude: mode.point.lng },
            timestamp: Date.now(),
          });
        } else onError(positionError(mode.kind));
      };
      let cleared = false;
      // The first report waits for a microtask, so the caller already holds its handle; clearing
      // in the same turn cancels it.
      queueMicrotask(() => !cleared && report());
      const stop = phone.onPositionChange(report);
      return {
        clear() {
          // The flag stops a pending first report, and `stop` ends the later ones.
          cleared = true;
          stop();
        },
      };
    },
  };
}

export function positionError(kind: 'denied' | 'timeout' | 'servicesOff'): PositionError {
  if (kind === 'denied') return { code: 1, message: 'User denied Geolocation' };
  if (kind === 'timeout') return { code: 3, message: 'Timeout expired' };
  return { code: 2, message: 'Location services are off' };
}
