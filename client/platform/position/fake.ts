/*
 * Stands in for the phone's position watcher in tests, where positions and errors arrive when the
 * test emits them. Starting a watch adds a record to a list shared by the whole fake, clearing its
 * handle marks the record, and an emit calls the unmarked records before it returns.
 */
import { createFake, type Fake } from '../fakeKit';
import type { Position, PositionError, PositionWatcher } from './types';

interface Watch {
  onPosition: (p: Position) => void;
  onError: (e: PositionError) => void;
  cleared: boolean;
}

export type FakePositionWatcher = Fake<PositionWatcher> & {
  available: boolean;
  /** Reports a position, given as a point, to every running watch. */
  emitPosition(point: { lat: number; lng: number }): void;
  emitError(error: PositionError): void;
  /** Watches started and not cleared. */
  activeWatches(): number;
};

export function createFakePosition(): FakePositionWatcher {
  const watches: Watch[] = [];
  // The filter makes a new list per call, so a watch started by a callback during an emit does not
  // receive that emit.
  const running = () => watches.filter((w) => !w.cleared);
  const fake = createFake<PositionWatcher>('position', ['watch'], {
    watch(onPosition, onError) {
      const w: Watch = { onPosition, onError, cleared: false };
      watches.push(w);
      return { clear: () => void (w.cleared = true) };
    },
  });
  return Object.assign(fake, {
    available: true,
    emitPosition: (p: { lat: number; lng: number }) =>
      running().forEach((w) =>
        w.onPosition({ coords: { latitude: p.lat, longitude: p.lng }, timestamp: Date.now() }),
      ),
    emitError: (e: PositionError) => running().forEach((w) => w.onError(e)),
    activeWatches: () => running().length,
  });
}
