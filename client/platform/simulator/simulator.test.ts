/*
 * Drives the simulated phone through its adapters, without the toolbar. The first group hands a
 * phone directly to the position and permission adapters and checks what they answer for each
 * setting, and when. The second builds the whole platform from settings and works it through page
 * visibility, the session's controls and window.__simulator. The IndexedDB substitute is imported
 * first, so its globals exist when the other modules load.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Settings } from '~settings/types';
import { createSimulatorLocationPermission } from '../locationPermission/simulator';
import { createSimulatorPosition } from '../position/simulator';
import { createSimulatorPlatform } from '../targets/simulator';
import { simulatorSession } from './controls';
import { createSimulatedPhone, type PositionMode } from './simulatedPhone';

const home = { lat: 45.5, lng: -73.5 };
const options = { enableHighAccuracy: true, maximumAge: 30000, timeout: 30000 };
/**
 * Holds just a handful of settings; the double cast quiets the compiler about the rest, so any
 * other setting the platform starts to read arrives here as undefined.
 */
const settings = {
  sector: 'campus',
  campus: home,
  simulatorVersion: '2.7.3',
  simulatorVersionCode: '20703',
  maps: {},
  google: { maps: 'k' },
} as unknown as Settings;

/**
 * Gathers the three permission answers and the watch result under one key each. Nothing is
 * awaited, so the returned object fills in later, and the caller must let promises and timers run
 * before comparing it.
 */
function ask(mode: PositionMode) {
  const phone = createSimulatedPhone(home);
  // Set before the watch starts, so no answer for the home point gets in first.
  phone.setPosition(mode);
  const permission = createSimulatorLocationPermission(phone);
  const answers: Record<string, unknown> = {};
  void permission.isLocationEnabled().then((v) => (answers.enabled = v));
  void permission.isLocationAuthorized().then((v) => (answers.authorized = v));
  void permission.requestLocationAuthorization().then((v) => (answers.request = v));
  createSimulatorPosition(phone).watch(
    (p) => (answers.watch = [p.coords.latitude, p.coords.longitude]),
    (e) => (answers.watch = `error ${e.code}`),
    options,
  );
  return answers;
}

// Runs after a failed case too; the timing case below needs a real setTimeout.
afterEach(() => vi.useRealTimers());

describe('simulator position and permission', () => {
  // The watch errors use the browser geolocation codes: 1 for permission denied, 2 for position
  // unavailable, 3 for time-out. Only a denial changes the authorization answers; with services
  // off, isLocationEnabled is false while authorization still reads as granted.
  it.each<[string, PositionMode, Record<string, unknown>]>([
    [
      'a point',
      { kind: 'point', point: { lat: 1.5, lng: 2.5 } },
      { enabled: true, authorized: true, request: 'granted', watch: [1.5, 2.5] },
    ],
    [
      'a permission denial',
      { kind: 'denied' },
      { enabled: true, authorized: false, request: 'denied_always', watch: 'error 1' },
    ],
    [
      'a time-out',
      { kind: 'timeout' },
      { enabled: true, authorized: true, request: 'granted', watch: 'error 3' },
    ],
    [
      'location services off',
      { kind: 'servicesOff' },
      { enabled: false, authorized: true, request: 'granted', watch: 'error 2' },
    ],
  ])('agree on %s', async (_name, mode, expected) => {
    vi.useFakeTimers();
    const answers = ask(mode);
    await vi.runAllTimersAsync();
    expect(answers).toEqual(expected);
  });

  it('reports a changed setting to running watches and none to cleared ones', async () => {
    vi.useFakeTimers();
    const phone = createSimulatedPhone(home);
    const seen: unknown[] = [];
    const handle = createSimulatorPosition(phone).watch(
      (p) => seen.push(p.coords.latitude),
      (e) => seen.push(e.code),
      options,
    );
    await vi.runAllTimersAsync();
    // This change has to reach the watch inside the call itself, since clear() follows at once and
    // no timers are run again. That gives 45.5 from the home point, then code 3, and no 9 from the
    // cleared watch.
    phone.setPosition({ kind: 'timeout' });
    handle.clear();
    phone.setPosition({ kind: 'point', point: { lat: 9, lng: 9 } });
    expect(seen).toEqual([45.5, 3]);
  });

  it("answers after the caller's turn without waiting for a task, and never to a watch cleared in that turn", async () => {
    const phone = createSimulatedPhone(home);
    const seen: string[] = [];
    // Taken at the first task after the calls: what a page drawn at that point would know.
    const atNextTask = new Promise<string[]>((resolve) => setTimeout(() => resolve([...seen]), 0));
    // The zero-delay timer above is registered before these calls, so a zero-delay timer started
    // by an adapter would fire after it and miss the copy. Answers delivered as microtasks get in
    // ahead of it.
    createSimulatorPosition(phone).watch(
      () => seen.push('position'),
      () => seen.push('error'),
      options,
    );
    void createSimulatorLocationPermission(phone)
      .isLocationAuthorized()
      .then(() => seen.push('authorized'));
    createSimulatorPosition(phone)
      .watch(
        () => seen.push('cleared watch'),
        () => seen.push('cleared watch'),
        options,
      )
      .clear();
    // Still the same turn: no callback may run inside the call that registers it, which is what
    // gives clear() the chance to silence a watch.
    expect(seen).toEqual([]);
    expect(await atNextTask).toEqual(['position', 'authorized']);
  });
});

describe('simulator lifecycle', () => {
  // Shadows the document's visibilityState with a getter and fires the event by hand; configurable
  // allows the next call to define the property again.
  const setVisibility = (state: 'hidden' | 'visible') => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('reports device ready after load, and pause and resume from the page visibility, once each', async () => {
    vi.useFakeTimers();
    const platform = createSimulatorPlatform(settings);
    const seen: string[] = [];
    platform.lifecycle.on('deviceready', () => seen.push('ready'));
    platform.lifecycle.on('pause', () => seen.push('pause'));
    platform.lifecycle.on('resume', () => seen.push('resume'));
    await vi.runAllTimersAsync();
    // Each state is announced twice on purpose. The phone's pause() and resume() return early when
    // it is already in that state, so the handlers see one call each.
    setVisibility('hidden');
    setVisibility('hidden');
    setVisibility('visible');
    setVisibility('visible');
    expect(seen).toEqual(['ready', 'pause', 'resume']);
    expect(window.__simulator?.state().inBackground).toBe(false);
  });

  it('opens the app from a push banner: resume first, then the notification-opened handler', async () => {
    vi.useFakeTimers();
    const platform = createSimulatorPlatform(settings);
    const seen: string[] = [];
    platform.lifecycle.on('resume', () => seen.push('resume'));
    platform.push.onNotificationOpened((payload) => seen.push(`opened ${JSON.stringify(payload)}`));
    const sim = simulatorSession().controls;
    // Puts the app in the background so that the tap has something to resume. The phone runs its
    // resume listeners before the banner's own action, hence the order checked below.
    sim.pause();
    sim.push({ title: 'Deal', body: 'Tap', data: { dealId: '42' } });
    expect(sim.banners()).toEqual([expect.objectContaining({ source: 'push', title: 'Deal' })]);
    // Without an id the newest banner is tapped, and it leaves the list before its action runs.
    expect(sim.tapBanner()).toBe(true);
    expect(seen).toEqual(['resume', 'opened {"dealId":"42"}']);
    expect(sim.banners()).toEqual([]);
  });

  it('shows a local notification as a banner at its time', async () => {
    vi.useFakeTimers();
    const platform = createSimulatorPlatform(settings);
    const completion = vi.fn();
    platform.localNotifications.schedule(
      { title: 'Rate', text: 'x', at: new Date(Date.now() + 60_000) },
      completion,
    );
    // One second short of the 60 set above: completion has already been called, so it reports the
    // scheduling and not the showing, and no banner is up yet.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(completion).toHaveBeenCalledOnce();
    expect(window.__simulator?.banners()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(window.__simulator?.banners()).toEqual([
      expect.objectContaining({ source: 'local', title: 'Rate' }),
    ]);
  });

  it('keeps the device id across platform loads and reports the version from the settings', async () => {
    const first = await createSimulatorPlatform(settings).device.getId();
    // A second platform from the same settings plays a new start of the app, so the id has to come
    // from something that outlives the first platform object.
    const again = createSimulatorPlatform(settings);
    await expect(again.device.getId()).resolves.toBe(first);
    await expect(again.appInfo.getVersionNumber()).resolves.toBe('2.7.3');
    await expect(again.appInfo.getVersionCode()).resolves.toBe('20703');
  });
});
