/*
 * Loads the settings records by name and checks their keys, colour format and sector position.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from './load';
import { sectorPosition } from './types';

const keys = [
  'api',
  'appId',
  'sector',
  'google',
  'restaurantDashboardURL',
  'appColor',
  'oneSignalId',
  'stripe_key',
];

describe('settings files', () => {
  it.each(['development', 'browser', 'test', 'phoneTest', 'production'])(
    '%s has every key and a sector position',
    (name) => {
      const s = loadSettings(name);
      for (const k of keys) expect(s).toHaveProperty(k);
      expect(s.appColor).toMatch(/^#[0-9a-f]{6}$/i);
      const pos = sectorPosition(s);
      expect(Number.isFinite(pos.lat) && Number.isFinite(pos.lng)).toBe(true);
      // `sectorPosition` falls back to 0, 0 when nothing is stored under the key `sector` names;
      // those zeros pass the finite check, so only this line catches the missing entry.
      expect(pos).not.toEqual({ lat: 0, lng: 0 });
    },
  );
});
