/*
 * Checks that a lazily loaded service shares one build among its callers, recovers from a failed
 * build, and can be built ahead of use. Mock builders stand in for the chunk import, so the number
 * of build calls shows when a load was reused or repeated.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyService } from './lazyService';

function orders() {
  const service = {
    get: vi.fn(async (state: string) => `orders ${state}`),
    create: vi.fn(async (id: number) => {
      if (id < 0) throw new Error('refused');
      return id;
    }),
  };
  return service;
}

describe('a service loaded at its first use', () => {
  it('builds the service once, at the first call, and hands each call its own answer', async () => {
    const real = orders();
    const build = vi.fn(async () => real);
    const lazy = lazyService(build, { get: true, create: true });
    expect(build).not.toHaveBeenCalled();
    // Both calls start before the build settles and share its pending promise.
    await expect(Promise.all([lazy.get('current'), lazy.create(3)])).resolves.toEqual(['orders current', 3]);
    await expect(lazy.create(-1)).rejects.toThrow('refused');
    // The refused order is the operation's own failure, so the built service is kept and not built
    // again.
    expect(build).toHaveBeenCalledTimes(1);
    expect(real.get).toHaveBeenCalledWith('current');
    expect(real.create.mock.calls).toEqual([[3], [-1]]);
  });

  it('fails the call when its code does not arrive, and asks for it again at the next call', async () => {
    const real = orders();
    const build = vi.fn().mockRejectedValueOnce(new Error('chunk lost')).mockResolvedValue(real);
    const lazy = lazyService<ReturnType<typeof orders>>(build, { get: true, create: true });
    // The failed build is forgotten before the caller sees the rejection, so the next call builds
    // afresh.
    await expect(lazy.get('current')).rejects.toThrow('chunk lost');
    await expect(lazy.get('past')).resolves.toBe('orders past');
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('prefetch builds it ahead of the first call, and a failed prefetch throws nothing', async () => {
    const build = vi.fn().mockRejectedValueOnce(new Error('chunk lost')).mockResolvedValue(orders());
    const lazy = lazyService<ReturnType<typeof orders>>(build, { get: true, create: true });
    lazy.prefetch();
    // Gives the rejected build a turn to be forgotten; without it the second prefetch would join
    // the failing promise, and the call after it would reject.
    await Promise.resolve();
    lazy.prefetch();
    await expect(lazy.get('current')).resolves.toBe('orders current');
    // One failed build and one from the second prefetch; the call itself reuses the latter.
    expect(build).toHaveBeenCalledTimes(2);
  });
});
