/*
 * Runs the in-memory app state under real solid-js effects, alone and beside watched storage. The
 * notification tests write, await `flush` so the queued delivery can run, then compare the values
 * `watch` collected. The copy, snapshot and absence tests need no waiting, because `set` stores
 * synchronously and only notification is deferred.
 */
import { createEffect, createRoot } from 'solid-js';
import { describe, expect, it } from 'vitest';
import type { Deal } from '~/models';
import { createAppState } from './appState';
import { createDeviceStorage, memoryTextStore } from './deviceStorage';
import { createWatchedStorage } from './watchedStorage';

/**
 * A zero timeout is a macrotask, so it resolves after the notifier's microtask and the effects
 * that microtask re-runs.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Counts the runs of a computation reading `read`, inside a root disposed by the caller. */
function watch(read: () => unknown) {
  const seen: unknown[] = [];
  const dispose = createRoot((dispose) => {
    // The effect first runs as `createRoot` finishes, so `seen` already holds the starting value
    // when `watch` returns.
    createEffect(() => seen.push(read()));
    return dispose;
  });
  return { seen, dispose };
}

describe('app state', () => {
  it('notifies a reader once for many writes in one handler, and the value is there at once', async () => {
    const state = createAppState();
    // This write's notification is still queued when the effect mounts; it joins those of the
    // writes below in one delivery, so it adds no run.
    state.set('quantity', 1);
    const w = watch(() => [state.get('quantity'), state.get('specialNotes')]);

    state.set('quantity', 2);
    state.set('quantity', 3);
    state.set('specialNotes', 'no onions');
    expect(state.get('quantity')).toBe(3);
    await flush();

    expect(w.seen).toEqual([
      [1, undefined],
      [3, 'no onions'],
    ]);
    w.dispose();
  });

  it('runs a reader of app state and watched storage once for writes to both in one handler', async () => {
    const state = createAppState();
    const watched = createWatchedStorage(createDeviceStorage(memoryTextStore()));
    // The two stores have separate notifiers but share one module-level queue, so both flushes
    // land in the same batch. An absent key reads as undefined from app state and as null from
    // watched storage.
    const w = watch(() => [state.get('quantity'), watched.get('lang')]);

    state.set('quantity', 2);
    watched.set('lang', 'fr');
    await flush();

    expect(w.seen).toEqual([
      [undefined, null],
      [2, 'fr'],
    ]);
    w.dispose();
  });

  it.each([
    ['quantity', 2, 2],
    ['lastPage', ['/orders'], ['/orders']],
    [
      'deals_page_state',
      { oldDeal: '', latLng: { lat: 1, lng: 2 } },
      { oldDeal: '', latLng: { lat: 1, lng: 2 } },
    ],
  ] as const)('an equal write of %s notifies no one', async (key, first, again) => {
    const state = createAppState();
    state.set(key, first as never);
    // Drains the first write's notification before anyone watches; left pending, it would re-run
    // the effect and `seen` would have two entries.
    await flush();
    const w = watch(() => state.get(key));
    // The clone is a different object with equal content, so only a deep comparison can suppress
    // the notification.
    state.set(key, structuredClone(again) as never);
    await flush();
    expect(w.seen).toHaveLength(1);
    w.dispose();
  });

  it('hands out copies: changing what was read or written changes nothing stored', () => {
    const state = createAppState();
    const deal = { id: 4, price: { price: 5 } } as unknown as Deal;
    state.set('currentDeal', deal);
    // Changes the caller's object after the write; the stored price stays 5 because `set` cloned
    // it.
    (deal as unknown as { price: { price: number } }).price.price = 1;

    const copy = state.get('currentDeal') as unknown as { price: { price: number } };
    // The copy's price becomes 5 * 3 = 15, while the next `get` clones the stored 5 again.
    copy.price.price *= 3;
    expect((state.get('currentDeal') as unknown as { price: { price: number } }).price.price).toBe(5);
  });

  it('a view is one frozen snapshot per value, renewed by a write', () => {
    const state = createAppState();
    state.set('paginationLengths', [3, 3]);
    const view = state.view('paginationLengths')!;
    expect(state.view('paginationLengths')).toBe(view);
    expect(Object.isFrozen(view)).toBe(true);
    expect(() => (view as number[]).push(1)).toThrow();

    state.set('paginationLengths', [3, 6]);
    expect(state.view('paginationLengths')).toEqual([3, 6]);
    // A write replaces the stored array instead of changing it, so a view taken earlier keeps its
    // old content.
    expect(view).toEqual([3, 3]);
  });

  it('a key never written reads as absent', () => {
    const state = createAppState();
    expect(state.get('distanceFilter')).toBeUndefined();
    expect(state.view('distanceFilter')).toBeUndefined();
    expect(state.has('distanceFilter')).toBe(false);
  });
});
