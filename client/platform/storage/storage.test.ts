/*
 * Puts the memory, phone and browser mirror stores through the same round-trip tests, then checks
 * what is particular to the phone and browser ones: failed or silent reads, early commits and
 * reads begun from the page's head. IndexedDB comes from fake-indexeddb, which has to be imported
 * before a store is opened. Its databases outlive a single test, so tests take fresh names from
 * the `db` counter, and a second store on the same name plays a later run of the app. What
 * `leaveEarly` leaves is taken by the browser store made next, so it has to be left before that
 * store is created.
 */
import 'fake-indexeddb/auto';
import { waitFor } from '@solidjs/testing-library';
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'idb-keyval';
import {
  copyFromMirror,
  copyToMirror,
  createDeviceStorage,
  createWatchedStorage,
  memoryTextStore,
  createMemoryMirror,
} from '~/state';
import type { MirrorStore } from './types';
import { leaveEarly } from '~/platform/earlyHandoff';
import { createSimulatorDevice } from '../device/simulator';
import { createBrowserMirror, readMirrorEarly } from './browser';
import { committedStore } from './indexedDb';
import { createPhoneMirror } from './phone';

/** The phone's preferences as the plugin behaves: texts only. */
function preferences() {
  const map = new Map<string, string>();
  return {
    map,
    // `String(value)` keeps the fake to texts: a record written without encoding would come back
    // as "[object Object]" and fail the comparison.
    set: async ({ key, value }: { key: string; value: string }) => void map.set(key, String(value)),
    remove: async ({ key }: { key: string }) => void map.delete(key),
    keys: async () => ({ keys: [...map.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: map.get(key) ?? null }),
  };
}

let db = 0;
/**
 * Each row holds a factory, so a test that calls `create` starts with an empty store, and the
 * browser row takes its database number only then.
 */
const adapters: [string, () => MirrorStore][] = [
  ['memory (tests)', () => createMemoryMirror()],
  ['phone', () => createPhoneMirror(preferences())],
  ['browser', () => createBrowserMirror(createStore(`mirror-test-${db++}`, 'entries'))],
];

/**
 * Turns the callbacks of `iterate` into a promise: entries gather in `seen`, and `done` settles
 * it, by rejection when it is given an error. If `done` is never called, the promise stays pending
 * and the test runs into its time limit.
 */
function all(mirror: MirrorStore) {
  return new Promise<Record<string, unknown>>((resolve, reject) => {
    const seen: Record<string, unknown> = {};
    mirror.iterate(
      (key, value) => (seen[key] = value),
      (error) => (error ? reject(error) : resolve(seen)),
    );
  });
}

const reminder = { transactionId: 9, dateDisplay: new Date('2026-12-22T12:25:00Z') };

describe.each(adapters)('%s mirror store', (_name, create) => {
  it('gives back texts as texts and the reminder with its date, and forgets removed keys', async () => {
    const mirror = create();
    // A text that is itself JSON must come back as that text, not as the object it describes.
    await mirror.write('user_session', '{"id":"381"}');
    await mirror.write('lang', 'fr');
    await mirror.write('promoCode', 'SAVE5');
    await mirror.write('needsRating', reminder);
    await mirror.remove('promoCode');

    const seen = await all(mirror);
    expect(seen).toEqual({ user_session: '{"id":"381"}', lang: 'fr', needsRating: reminder });
    expect((seen.needsRating as typeof reminder).dateDisplay).toBeInstanceOf(Date);
  });

  it('brings device storage back after the web view lost it, the reminder date intact', async () => {
    const mirror = create();
    const before = createDeviceStorage(memoryTextStore());
    before.set('user_account', '""');
    before.set('promoAmount', '5');
    copyToMirror(before, mirror);
    await mirror.write('needsRating', reminder);
    // The copy made by `copyToMirror` is not awaited, so the store is polled until both copied
    // texts and the reminder are in it: 2 + 1 = 3 keys.
    await waitFor(async () => expect(Object.keys(await all(mirror))).toHaveLength(3));

    // A fresh, empty text store plays the web view that lost its data; only the mirror still holds
    // the entries.
    const after = createDeviceStorage(memoryTextStore());
    const watched = createWatchedStorage(after);
    await new Promise<unknown>((resolve) => copyFromMirror(mirror, after, watched, resolve));

    expect(after.get('user_account')).toBe('""');
    expect(after.get('promoAmount')).toBe('5');
    expect(watched.get('needsRating')).toEqual(reminder);
  });
});

describe('phone mirror store', () => {
  it('reads an entry stored as a bare text as that text, and reports a failed read', async () => {
    const prefs = preferences();
    // Put into the map directly, past `write`, so the text lacks the quotes of the JSON form.
    // Parsing `fr` throws, and `decode` hands the text back as it is.
    prefs.map.set('lang', 'fr');
    expect(await all(createPhoneMirror(prefs))).toEqual({ lang: 'fr' });

    const failure = new Error('unavailable');
    const broken = { ...prefs, keys: () => Promise.reject(failure) };
    await expect(all(createPhoneMirror(broken))).rejects.toBe(failure);
  });

  it('fails a read whose keys are not a list of texts, and skips a value that is not a text', async () => {
    const prefs = preferences();
    // A plain string can be looped over too, which would give the keys l, a, n and g; the read
    // therefore insists on an array.
    const malformed = { ...prefs, keys: async () => ({ keys: 'lang' as unknown as string[] }) };
    await expect(all(createPhoneMirror(malformed))).rejects.toThrow('not a list of texts');
    const odd = {
      ...prefs,
      keys: async () => ({ keys: ['lang', 'n'] }),
      get: async ({ key }: { key: string }) => ({ value: (key === 'n' ? 42 : '"fr"') as unknown as string }),
    };
    expect(await all(createPhoneMirror(odd))).toEqual({ lang: 'fr' });
  });

  it('fails a read the preferences never answer, once its time has passed', async () => {
    vi.useFakeTimers();
    try {
      const silent = { ...preferences(), keys: () => new Promise<{ keys: string[] }>(() => {}) };
      // The expectation is attached before the clock moves, because the rejection comes while it
      // advances and would otherwise count as unhandled.
      const failed = expect(all(createPhoneMirror(silent, 500))).rejects.toThrow(
        'The preferences did not answer within 500 ms',
      );
      await vi.advanceTimersByTimeAsync(500);
      await failed;
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('browser mirror store', () => {
  it('reads what an earlier run stored as soon as it is made, and a write before the copy-back is not missed', async () => {
    const name = `mirror-test-${db++}`;
    await createBrowserMirror(createStore(name, 'entries')).write('lang', 'fr');
    const started = createBrowserMirror(createStore(name, 'entries'));
    expect(await all(started)).toEqual({ lang: 'fr' });
    // This store begins its read while only 'lang' is stored. The write and the removal drop that
    // read and bring `changes` to 2, so `all` starts a new one and finds 'promoCode' alone.
    const written = createBrowserMirror(createStore(name, 'entries'));
    await written.write('promoCode', 'SAVE5');
    await written.remove('lang');
    expect(await all(written)).toEqual({ promoCode: 'SAVE5' });
  });

  it('copies back what the page’s head started reading, and reads again after a write', async () => {
    leaveEarly('mirror', Promise.resolve([['lang', 'fr']]));
    const name = `mirror-test-${db++}`;
    // Nothing was written to this database, so 'fr' can only have come from the read left above.
    expect(await all(createBrowserMirror(createStore(name, 'entries')))).toEqual({ lang: 'fr' });

    leaveEarly('mirror', Promise.resolve([['lang', 'fr']]));
    const written = createBrowserMirror(createStore(name, 'entries'));
    await written.write('promoCode', 'SAVE5');
    expect(await all(written)).toEqual({ promoCode: 'SAVE5' });
  });

  it('a sign-out written while the copy-back reads is what the copy-back brings back', async () => {
    const name = `mirror-test-${db++}`;
    await createBrowserMirror(createStore(name, 'entries')).write('user_account', '{"accountId":17}');
    // Keeps the resolver, so the test decides when the head's read answers. The promise runs its
    // executor at once, so `answer` is set before it is used.
    let answer!: (entries: [string, unknown][]) => void;
    leaveEarly('mirror', new Promise((resolve) => (answer = resolve)));
    const mirror = createBrowserMirror(createStore(name, 'entries'));
    const copied = all(mirror);
    // The read the head began still shows the account; the sign-out lands before it answers.
    const signedOut = mirror.write('user_account', '""');
    // The pending read was marked 0 and the sign-out has since raised `changes` to 1, so these
    // entries are thrown away and a second read begins, which finds the signed-out value.
    answer([['user_account', '{"accountId":17}']]);
    await signedOut;
    expect(await copied).toEqual({ user_account: '""' });
  });

  it('the head’s read is the real one of the mirror database', async () => {
    await createBrowserMirror().write('lang', 'fr');
    readMirrorEarly();
    expect(await all(createBrowserMirror())).toEqual({ lang: 'fr' });
  });
});

describe('the app’s IndexedDB stores', () => {
  it('commit each write and removal as soon as it is placed, and leave reads to end by themselves', async () => {
    const commit = vi.spyOn(IDBTransaction.prototype, 'commit');
    try {
      const name = `mirror-test-${db++}`;
      const mirror = createBrowserMirror(committedStore(name, 'entries'));
      await mirror.write('lang', 'fr');
      await mirror.write('promoCode', 'SAVE5');
      await mirror.remove('promoCode');
      expect(await all(mirror)).toEqual({ lang: 'fr' });
      // `contexts` holds the transaction each `commit` was called on. Two writes and one removal
      // give three entries; a commit on the read would add a 'readonly' one.
      expect(commit.mock.contexts.map((transaction) => (transaction as IDBTransaction).mode)).toEqual([
        'readwrite',
        'readwrite',
        'readwrite',
      ]);
      // What was committed early is what a later run reads.
      expect(await all(createBrowserMirror(createStore(name, 'entries')))).toEqual({ lang: 'fr' });
    } finally {
      commit.mockRestore();
    }
  });
});

describe('the simulated device id', () => {
  it('is made once and kept, whether the page’s head or the device reads it', async () => {
    const store = createStore(`simulator-test-${db++}`, 'phone');
    const made = await createSimulatorDevice(store).getId();
    expect(made).toMatch(/^[0-9a-f-]{36}$/);
    expect(await createSimulatorDevice(store).getId()).toBe(made);
    // An id left by the page's head wins over the one already kept in the store.
    leaveEarly('simulatorDeviceId', Promise.resolve('read-early'));
    expect(await createSimulatorDevice(store).getId()).toBe('read-early');
  });
});
