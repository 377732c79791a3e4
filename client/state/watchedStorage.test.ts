/*
 * Checks how the watched storage reads, writes and announces values kept as text in device
 * storage. Writes made directly to the device plant raw texts, which are then read through
 * `watched`, where they are parsed, checked against the key's schema and either returned or
 * reported. Notifications arrive in a microtask, so the case that counts them waits between its
 * steps.
 */
import { createEffect, createRoot } from 'solid-js';
import { describe, expect, it } from 'vitest';
import { createDeviceStorage, memoryTextStore } from './deviceStorage';
import { createWatchedStorage } from './watchedStorage';

/**
 * A timer callback runs after the pending microtasks, so the notifier's queued delivery is done
 * once this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function stores() {
  const text = memoryTextStore();
  const device = createDeviceStorage(text);
  return { text, device, watched: createWatchedStorage(device) };
}

describe('watched storage', () => {
  it('reads a stored text that is not JSON as the text, and a missing key as null', () => {
    const { device, watched } = stores();
    // Without quotes fr is not valid JSON, so parsing throws and the raw text is returned.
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
    // Each `get` parses the stored text anew, so this change stays in the caller's copy.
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
    // 3 is the effect's first run. The two writes of 5 in one go mark the same key and give one
    // re-run; the later write of 5 gives another although the value is unchanged. The direct write
    // of 8 adds nothing.
    expect(seen).toEqual([3, 5, 5]);
    dispose();
  });

  it('a write into a full storage quota does not throw into the caller', () => {
    const { text, device, watched } = stores();
    device.set('lang', '"en"');
    // With 0 left, any non-empty text is refused, so the old value stays readable.
    text.quotaLeft = 0;
    expect(watched.set('lang', 'fr')).toBe(false);
    expect(device.set('promoCode', 'SAVE5')).toBe(false);
    expect(watched.get('lang')).toBe('en');
  });

  // These texts are all valid JSON of the wrong shape, so they reach the schema check instead of
  // falling back to the raw text.
  it.each([
    ['lang', '5', 'not a text'],
    ['lang', '{"code":"fr"}', 'not a text'],
    ['referralUrl', '["https://x.test"]', 'not a text'],
    ['referrerPrize', '"five"', 'not an amount'],
    ['refereePrize', 'true', 'not an amount'],
    ['needsRating', '"tomorrow"', 'not a record'],
    ['needsRating', '[1,2]', 'not a record'],
  ] as const)('a stored %s of %s reads as nothing and is reported once', (key, text, problem) => {
    const { device, watched } = stores();
    const reports: unknown[] = [];
    watched.malformed.sendTo((r) => reports.push(r));
    device.set(key, text);
    expect(watched.get(key)).toBeNull();
    expect(watched.get(key)).toBeNull();
    expect(reports).toEqual([{ key, problem }]);
    expect(JSON.stringify(reports)).not.toContain(text);
    expect(device.get(key)).toBe(text);
  });

  // An amount may be a numeric text, null skips the schema, and the doubly encoded account loses
  // only its outer layer, staying a text.
  it.each([
    ['lang', '"fr"', 'fr'],
    ['referrerPrize', '5', 5],
    ['refereePrize', '"10"', '10'],
    ['needsRating', 'null', null],
    ['user_account', '"{\\"accountId\\":1}"', '{"accountId":1}'],
  ] as const)('a stored %s of %s reads as it is, unreported', (key, text, value) => {
    const { device, watched } = stores();
    const reports: unknown[] = [];
    watched.malformed.sendTo((r) => reports.push(r));
    device.set(key, text);
    expect(watched.get(key)).toEqual(value);
    expect(reports).toEqual([]);
  });

  it('reports a malformed value again once it is stored as another text, and holds reports until the log exists', () => {
    const { device, watched } = stores();
    device.set('lang', '5');
    watched.get('lang');
    // The log remembers the last text reported for a key: 5 and then 6 make two reports, and the
    // second read of 6 adds none. Both wait until `sendTo` delivers them in order.
    device.set('lang', '6');
    watched.get('lang');
    watched.get('lang');
    const reports: unknown[] = [];
    watched.malformed.sendTo((r) => reports.push(r));
    expect(reports).toEqual([
      { key: 'lang', problem: 'not a text' },
      { key: 'lang', problem: 'not a text' },
    ]);
  });
});
