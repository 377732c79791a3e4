/*
 * Checks how values pass through watched storage to the text store beneath it and when readers
 * hear of a change. `stores` exposes all three layers, so a test can write past the watched one or
 * limit the quota underneath.
 */
import { createEffect, createRoot } from 'solid-js';
import { describe, expect, it } from 'vitest';
import { createDeviceStorage, memoryTextStore } from './deviceStorage';
import { createWatchedStorage } from './watchedStorage';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function stores() {
  const text = memoryTextStore();
  const device = createDeviceStorage(text);
  return { text, device, watched: createWatchedStorage(device) };
}

describe('watched storage', () => {
  it('reads a stored text that is not JSON as the text, and a missing key as null', () => {
    const { device, watched } = stores();
    // Without JSON quotes, `fr` fails to parse, and the reader falls back to the raw text.
    device.set('lang', 'fr');
    expect(watched.get('lang')).toBe('fr');
    expect(watched.get('referralUrl')).toBeNull();
  });

  it('keeps the reminder date a date and hands out fresh copies', () => {
    const { watched } = stores();
    const dateDisplay = new Date('2026-12-22T12:25:00Z');
    watched.set('needsRating', { transactionId: 9, dateDisplay });
    const read = watched.get('needsRating')!;
    expect(read.dateDisplay).toBeInstanceOf(Date);
    expect(read.dateDisplay?.getTime()).toBe(dateDisplay.getTime());
    // Every `get` parses the stored text anew, so this changes one parsed object and not the
    // stored 9.
    read.transactionId = 1;
    expect(watched.get('needsRating')!.transactionId).toBe(9);
  });

  it('notifies readers once per handler, even for an unchanged value; direct writes go unnoticed', async () => {
    const { device, watched } = stores();
    watched.set('referrerPrize', 3);
    const seen: unknown[] = [];
    const dispose = createRoot((dispose) => {
      createEffect(() => seen.push(watched.get('referrerPrize')));
      return dispose;
    });
    watched.set('referrerPrize', 5);
    watched.set('referrerPrize', 5);
    await flush();
    watched.set('referrerPrize', 5);
    await flush();
    device.set('referrerPrize', '8');
    await flush();
    // The 3 is the mounting run, the first 5 covers two writes in one handler, and the second 5 is
    // the unchanged write after a flush. The direct write of 8 triggers no run.
    expect(seen).toEqual([3, 5, 5]);
    dispose();
  });

  it('a write into a full storage quota does not throw into the caller', () => {
    const { text, device, watched } = stores();
    device.set('lang', '"en"');
    // With 0 left, any non-empty text is refused before the map changes, so the earlier `lang`
    // survives.
    text.quotaLeft = 0;
    expect(watched.set('lang', 'fr')).toBe(false);
    expect(device.set('promoCode', 'SAVE5')).toBe(false);
    expect(watched.get('lang')).toBe('en');
  });
});
