/*
 * Adapts the geolocation plugin to `PositionWatcher`. Every plugin callback ends as one call,
 * either `onPosition` with a plain copy of the fix or `onError` with a numeric code, and clearing
 * the handle silences both.
 */
import { Geolocation, type Position as PluginPosition } from '@capacitor/geolocation';
import type { Position, PositionError, PositionWatcher } from './types';

const DENIED = ['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008'];
const TIMED_OUT = ['OS-PLUG-GLOC-0010'];

/** The plugin's error codes as the watcher's numbers: 1 denied, 2 unavailable, 3 time-out. */
export function toPositionError(error: unknown): PositionError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  // A numeric code passes through unchanged; only text codes are looked up, and an unlisted or
  // absent one becomes 2.
  if (typeof code === 'number') return { code, message: text };
  if (DENIED.includes(String(code))) return { code: 1, message: text };
  if (TIMED_OUT.includes(String(code))) return { code: 3, message: text };
  return { code: 2, message: text };
}

export const toPosition = (p: PluginPosition): Position => ({
  coords: { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy },
  timestamp: p.timestamp,
});

/** A fix with a finite latitude and longitude; anything else the plugin hands is no position. */
export function isFix(p: unknown): p is PluginPosition {
  const coords = (p as { coords?: { latitude?: unknown; longitude?: unknown } } | null)?.coords;
  // `Number.isFinite` does not convert, so the text "45.5" fails, as do NaN and a missing
  // `coords`.
  return Number.isFinite(coords?.latitude) && Number.isFinite(coords?.longitude);
}

export const createPhonePosition = (): PositionWatcher => ({
  available: true,
  watch(onPosition, onError, options) {
    let cleared = false;
    const id = Geolocation.watchPosition(options, (position, error) => {
      if (cleared) return;
      if (error) onError(toPositionError(error));
      else if (isFix(position)) onPosition(toPosition(position));
      // Unusable as a position: reported as the phone's "position unavailable".
      else onError({ code: 2, message: `The phone gave no usable position: ${JSON.stringify(position)}` });
    });
    // A watch that fails to start has no callback to report through, so its rejection goes to
    // `onError` here.
    id.catch((error: unknown) => !cleared && onError(toPositionError(error)));
    return {
      clear() {
        cleared = true;
        // The id may still be on its way, so stopping the plugin waits for it, while `cleared`
        // already mutes callbacks.
        void id.then((watchId) => Geolocation.clearWatch({ id: watchId })).catch(() => {});
      },
    };
  },
});
