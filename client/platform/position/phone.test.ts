/*
 * Checks which plugin values count as a position and what the watcher reports for each kind. The
 * geolocation plugin is replaced by mocks, and the test keeps the callback given to
 * `watchPosition` so that it can play the phone and send fixes by hand.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses must be hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  watchPosition: vi.fn(),
  clearWatch: vi.fn(async () => {}),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

import { createPhonePosition, isFix } from './phone';

describe('phone position watcher', () => {
  it.each([
    ['a fix', { timestamp: 1, coords: { latitude: 45.5, longitude: -73.5, accuracy: 5 } }, true],
    ['no coordinates', { timestamp: 1 }, false],
    ['text coordinates', { coords: { latitude: '45.5', longitude: '-73.5' } }, false],
    ['a latitude that is not a number', { coords: { latitude: Number.NaN, longitude: 1 } }, false],
    ['nothing', null, false],
  ])('%s is a usable position: %s', (_case, value, usable) => {
    expect(isFix(value)).toBe(usable);
  });

  it('reports a fix it cannot use as "position unavailable", and the next good one as a position', () => {
    let callback: (position: unknown, error?: unknown) => void = () => {};
    plugin.watchPosition.mockImplementation((_options: unknown, cb: typeof callback) => {
      callback = cb;
      return Promise.resolve('watch-1');
    });
    const positions: unknown[] = [];
    const errors: { code: number }[] = [];
    createPhonePosition().watch(
      (p) => positions.push(p),
      (e) => errors.push(e),
      { enableHighAccuracy: true, maximumAge: 30000, timeout: 30000 },
    );
    callback({ timestamp: 1 });
    // Code 2 is "position unavailable". The unusable fix does not end the watch: the next call
    // still delivers a position.
    expect(errors.map((e) => e.code)).toEqual([2]);
    callback({ timestamp: 2, coords: { latitude: 45.5, longitude: -73.5, accuracy: 9 } });
    expect(positions).toEqual([{ timestamp: 2, coords: { latitude: 45.5, longitude: -73.5, accuracy: 9 } }]);
  });
});
