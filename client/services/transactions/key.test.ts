/*
 * Checks the form and uniqueness of generated idempotency keys, both with the platform's full
 * `crypto` and with a stub offering just random bytes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newIdempotencyKey } from './key';

/**
 * The fixed 4 is the UUID version digit, and [89ab] holds the variant bits.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// Restores the real `crypto`, so the stub cannot leak into another test.
afterEach(() => vi.unstubAllGlobals());

describe('idempotency keys', () => {
  it('are version 4 UUIDs, different each time', () => {
    const keys = new Set(Array.from({ length: 50 }, newIdempotencyKey));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(UUID);
  });

  it('are built from random bytes where randomUUID is missing (a page on plain http)', () => {
    // Taken before stubbing, so the stub's function reaches the real generator and not itself.
    const real = globalThis.crypto;
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => real.getRandomValues(a) });
    expect(newIdempotencyKey()).toMatch(UUID);
  });
});
