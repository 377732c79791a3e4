/*
 * Compares the test and production backend settings with development's by key and type, so a key
 * added, dropped or retyped in one mode alone fails here; values are checked only for production's
 * closed defaults and the rate limits.
 */
import { describe, expect, it } from 'vitest';
import { loadServerSettings } from './load';

/**
 * Each leaf becomes its `typeof`: `{ max: 5 }` gives `{ max: 'number' }`. Arrays turn into objects
 * keyed by index, so their lengths must match too.
 */
const shape = (value: unknown): unknown =>
  value && typeof value === 'object'
    ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shape(v)]))
    : typeof value;

describe('backend settings files', () => {
  it.each(['test', 'production'] as const)('%s has the keys and types of development', (mode) => {
    expect(shape(loadServerSettings(mode))).toEqual(shape(loadServerSettings('development')));
  });

  it('ship production with no secret, no outbox and no demo data', () => {
    const production = loadServerSettings('production');
    expect(production).toMatchObject({ codeSecret: '', sender: 'none', demoData: false });
  });

  it('give every limit a positive maximum and window', () => {
    for (const mode of ['development', 'test', 'production'] as const) {
      for (const [name, limit] of Object.entries(loadServerSettings(mode).rateLimits)) {
        expect(limit.max, `${mode} ${name}`).toBeGreaterThan(0);
        expect(limit.windowSeconds, `${mode} ${name}`).toBeGreaterThan(0);
      }
    }
  });
});
