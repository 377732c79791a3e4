/*
 * Checks the two copies between device storage and the mirror store against in-memory versions of
 * both. Entries go out through `copyToMirror` as plain texts and come back through
 * `copyFromMirror`, where `needsRating` takes its own path through the watched storage. The cases
 * cover which side wins, what is skipped and reported, who is notified, and that start-up
 * continues after a failed read. Each case builds its own stores, so no state passes from one to
 * the next.
 */
import { createEffect, createRoot } from 'solid-js';
import { waitFor } from '@solidjs/testing-library';
import { describe, expect, it, vi } from 'vitest';
import { createDeviceStorage, memoryTextStore } from './deviceStorage';
import { createMemoryMirror, type MirrorStore } from './mirrorStore';
import { copyFromMirror, copyToMirror } from './mirrorCopy';
import { createWatchedStorage } from './watchedStorage';

function phone() {
  const device = createDeviceStorage(memoryTextStore());
  return { device, watched: createWatchedStorage(device) };
}

/**
 * Resolves with whatever `done` receives, so a mirror that fails to be read shows up as a resolved
 * error, not a rejection; undefined means the whole store was visited.
 */
const copyBack = (mirror: MirrorStore, p: ReturnType<typeof phone>) =>
  new Promise<unknown>((resolve) => copyFromMirror(mirror, p.device, p.watched, resolve));

describe('mirror copies', () => {
  it('the pause copy takes every entry but needsRating, same key, same text', async () => {
    const p = phone();
    p.device.set('user_session', '{"id":"381"}');
    p.device.set('lang', 'fr');
    p.watched.set('needsRating', { transactionId: 9, dateDisplay: new Date(5) });
    const mirror = createMemoryMirror();
    copyToMirror(p.device, mirror);
    // Three entries are on the device, and two arrive because `needsRating` is left out.
    await waitFor(() => expect(mirror.map.size).toBe(2));
    expect(Object.fromEntries(mirror.map)).toEqual({ user_session: '{"id":"381"}', lang: 'fr' });
  });

  it('the copy-back wins over device storage, skips nothing and keeps keys only on the device', async () => {
    const p = phone();
    p.device.set('lang', '"en"');
    p.device.set('promoViewCount', '4');
    p.device.set('user_account', '{"accountId":7}');
    const mirror = createMemoryMirror({
      lang: '"fr"',
      user_account: '""',
      promoCode: 'SAVE5',
      referralViewCount: '2',
      firstTimeShown: 'true',
    });
    const error = await copyBack(mirror, p);
    expect(error).toBeUndefined();
    expect(Object.fromEntries(p.device.entries())).toEqual({
      lang: '"fr"',
      promoViewCount: '4',
      user_account: '""',
      promoCode: 'SAVE5',
      referralViewCount: '2',
      firstTimeShown: 'true',
    });
  });

  it('skips and reports what it cannot restore, and keeps what the device holds for it', async () => {
    const p = phone();
    const reports: unknown[] = [];
    p.watched.malformed.sendTo((r) => reports.push(r));
    p.watched.set('needsRating', { transactionId: 9 });
    p.device.set('promoCode', 'SAVE5');
    // 'soon' is no record, and `JSON.stringify` throws on a BigInt, so both are skipped. The bare
    // fr is not JSON, yet it is restored and read back as the text itself.
    const mirror = createMemoryMirror({ needsRating: 'soon', promoCode: 10n, lang: 'fr' });
    await expect(copyBack(mirror, p)).resolves.toBeUndefined();
    expect(p.watched.get('needsRating')).toEqual({ transactionId: 9 });
    expect(p.device.get('promoCode')).toBe('SAVE5');
    expect(p.watched.get('lang')).toBe('fr');
    expect(reports).toEqual([
      { key: 'needsRating', problem: 'mirror copy not a record' },
      { key: 'promoCode', problem: 'mirror copy not storable' },
    ]);
  });

  it('announces the watched keys it restores, so what reads them follows at once', async () => {
    const p = phone();
    p.device.set('lang', '"en"');
    const seen: unknown[] = [];
    const dispose = createRoot((dispose) => {
      createEffect(() => seen.push(p.watched.get('lang')));
      return dispose;
    });
    // The effect has to read `lang` before the copy-back starts: that read is what subscribes it
    // to the later announcement.
    await waitFor(() => expect(seen).toEqual(['en']));
    await copyBack(createMemoryMirror({ lang: '"fr"', promoCode: 'SAVE5' }), p);
    await waitFor(() => expect(seen).toEqual(['en', 'fr']));
    dispose();
  });

  it('a reminder survives a write and a restart with its date', async () => {
    const dateDisplay = new Date('2026-12-22T12:25:00Z');
    const before = phone();
    const mirror = createMemoryMirror();
    const reminder = { transactionId: 9, dateDisplay };
    before.watched.set('needsRating', reminder);
    // The pause copy skips `needsRating`, so the reminder is written to the mirror separately, as
    // a record whose Date survives `structuredClone`.
    await mirror.write('needsRating', reminder);
    copyToMirror(before.device, mirror);

    // A second, empty phone stands for the restart: its reminder can only have come from the
    // mirror.
    const after = phone();
    await copyBack(mirror, after);
    const read = after.watched.get('needsRating')!;
    expect(read.dateDisplay).toBeInstanceOf(Date);
    expect(read.dateDisplay?.getTime()).toBe(dateDisplay.getTime());
  });

  it('start-up goes on, once, when the mirror cannot be read', async () => {
    const failure = new Error('store closed');
    const broken: MirrorStore = {
      write: async () => {},
      remove: async () => {},
      // Calls `done` twice, synchronously: the first call must get through with the failure and
      // the second must be swallowed, or start-up would run twice.
      iterate: (_visit, done) => {
        done(failure);
        done(failure);
      },
    };
    const done = vi.fn();
    const p = phone();
    copyFromMirror(broken, p.device, p.watched, done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith(failure);
  });
});
