import { createSignal } from 'solid-js';
import type { LatLng } from '~/models';
import type {
  Position,
  PositionError,
  PositionWatcher,
  WatchHandle,
  WatchOptions,
} from '~/platform/position/types';
import type { DeviceStorage } from '~/state';
import { LogCode } from '~/services/log/codes';

/** High accuracy; a cached position up to 30 s old is accepted; 30 s before a time-out. */
export const WATCH_OPTIONS: WatchOptions = { enableHighAccuracy: true, maximumAge: 30000, timeout: 30000 };

/** The watcher's code for a time-out: stored, never logged. */
const TIMEOUT = 3;
/** A position error other than a time-out. */
const POSITION_ERROR = LogCode.PositionWatchFailed;

export interface GeolocationDeps {
  watcher: PositionWatcher;
  device: Pick<DeviceStorage, 'set'>;
  log: { push(entry: { code: LogCode; timestamp: Date; error: unknown }): void };
}

/**
 * `Geolocation`: watches the position and hands it to the screens. The watch starts at the first
 * request for a position or an error; the last position and the last error are observable, so a reader
 * re-evaluates when they change.
 */
export function createGeolocation(deps: GeolocationDeps) {
  const [position, setPosition] = createSignal<Position | undefined>(undefined, { equals: false });
  const [lastError, setLastError] = createSignal<PositionError | undefined>(undefined, { equals: false });
  let handle: WatchHandle | undefined;
  let running = false;

  function onPosition(p: Position): void {
    setPosition(p);
    const point: LatLng = { lat: p.coords.latitude, lng: p.coords.longitude };
    deps.device.set('lastLocation', JSON.stringify(point));
    setLastError(undefined);
  }

  function onError(e: PositionError): void {
    const error = { code: e?.code, message: e?.message };
    setLastError(error);
    if (error.code !== TIMEOUT) deps.log.push({ error, code: POSITION_ERROR, timestamp: new Date() });
  }

  function startWatch(): void {
    if (running || !deps.watcher.available) return;
    running = true;
    handle = deps.watcher.watch(onPosition, onError, { ...WATCH_OPTIONS });
  }

  function currentLocation(): Position | undefined {
    startWatch();
    return position();
  }

  function latLng(): LatLng | undefined {
    const p = currentLocation();
    return p ? { lat: p.coords.latitude, lng: p.coords.longitude } : undefined;
  }

  function error(): PositionError | undefined {
    startWatch();
    return lastError();
  }

  /** Stops the running watch and starts a new one; the last position and error stay until it reports. */
  function reset(): void {
    handle?.clear();
    handle = undefined;
    running = false;
    startWatch();
  }

  return { currentLocation, latLng, error, reset };
}

export type GeolocationWatch = ReturnType<typeof createGeolocation>;
