/*
 * Exercises the geolocation service against a fake platform and in-memory stores. Each test builds
 * its own service through the setup helper, scripts the permission answers before calling a check,
 * or emits positions and errors once a first read has started the watch. Outcomes are read from
 * three places: the app state flags, the codes pushed to the log, and the calls the fakes
 * recorded. A restarted watch shows up only as a count of watch calls, so those tests avoid
 * reading the position themselves.
 */
import { createRoot, createEffect } from 'solid-js';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '~/platform/fake';
import type { LocationAuthorizationStatus } from '~/platform/locationPermission/types';
import { createStores, memoryTextStore, createMemoryMirror } from '~/state';
import { createGeolocationService } from '.';

/**
 * Told apart by which key is present, not by its value, so an answer of false still counts as a
 * success.
 */
type Answer<T> = { ok: T } | { fail: unknown };

function setup(platformName = 'android') {
  const platform = createFakePlatform();
  const stores = createStores(memoryTextStore(), createMemoryMirror());
  const pushed: { code: number; error: unknown }[] = [];
  const geo = createGeolocationService({
    watcher: platform.position,
    device: stores.device,
    log: { push: (e) => pushed.push(e) },
    permission: platform.locationPermission,
    appState: stores.appState,
    platformName: () => platformName,
  });
  const perm = platform.locationPermission.fake;
  // Returns a function, so the promise, and any rejection, comes into being only when that
  // function is called and not while the test is still being set up.
  const answer =
    <T>(a: Answer<T>) =>
    (): Promise<T> =>
      'ok' in a ? Promise.resolve(a.ok) : Promise.reject(a.fail);
  const script = (
    enabled: Answer<boolean>,
    authorized?: Answer<boolean>,
    request?: Answer<LocationAuthorizationStatus>,
  ) => {
    perm.script('isLocationEnabled', answer(enabled));
    // An answer left out is not scripted at all, which is how a row marks a question its path is
    // not expected to ask.
    if (authorized) perm.script('isLocationAuthorized', answer(authorized));
    if (request) perm.script('requestLocationAuthorization', answer(request));
  };
  const state = () => ({
    available: stores.appState.get('location_available'),
    enabled: stores.appState.get('location_enabled'),
    requesting: stores.appState.get('requestingLocation'),
  });
  // Seeded as true so that a check which clears the flag can be told from one that leaves it
  // alone; with an unset flag the two would be harder to separate.
  stores.appState.set('requestingLocation', true);
  return { platform, stores, geo, pushed, script, state, perm };
}

describe('Geolocation watch', () => {
  it('starts one watch with its options at the first request, and stores every point', () => {
    const s = setup();
    // Building the service must not start the watch; the first read on the next line does.
    expect(s.platform.position.fake.calls).toHaveLength(0);
    expect(s.geo.latLng()).toBeUndefined();
    // A second request, this time for the error, finds the watch running and must not open
    // another, hence one call below.
    s.geo.error();
    expect(s.platform.position.fake.callsTo('watch')).toHaveLength(1);
    // Index 2 is the third argument of the watch call, after the position and error callbacks.
    expect(s.platform.position.fake.callsTo('watch')[0][2]).toEqual({
      enableHighAccuracy: true,
      maximumAge: 30000,
      timeout: 30000,
    });
    s.platform.position.emitPosition({ lat: 45.5, lng: -73.5 });
    expect(s.geo.latLng()).toEqual({ lat: 45.5, lng: -73.5 });
    expect(s.stores.device.get('lastLocation')).toBe('{"lat":45.5,"lng":-73.5}');
  });

  it.each([
    [3, 'Timeout expired', 0],
    [1, 'User denied Geolocation', 1],
    [2, 'Position unavailable', 1],
  ])('error code %i is stored and logged %i time(s) with code 8', (code, message, logged) => {
    const s = setup();
    s.geo.currentLocation();
    s.platform.position.emitError({ code, message });
    expect(s.geo.error()).toEqual({ code, message });
    // The last column is both the expected number of log entries and the switch for the next
    // check: a time-out (3) gives 0 entries, while a denial (1) gives 1.
    expect(s.pushed).toHaveLength(logged);
    if (logged) expect(s.pushed[0]).toMatchObject({ code: 8, error: { code, message } });
  });

  it('keeps the old point after an error; the next position clears the error', () => {
    const s = setup();
    s.geo.currentLocation();
    s.platform.position.emitPosition({ lat: 1, lng: 2 });
    s.platform.position.emitError({ code: 3, message: 'Timeout' });
    // An error replaces only the stored error, so readers keep the last known point.
    expect(s.geo.latLng()).toEqual({ lat: 1, lng: 2 });
    s.platform.position.emitPosition({ lat: 3, lng: 4 });
    expect(s.geo.error()).toBeUndefined();
  });

  it('re-runs a reader when the position changes', () => {
    const s = setup();
    const seen: unknown[] = [];
    const dispose = createRoot((d) => {
      // The first run yields undefined and also starts the watch, without which the emitted
      // position would have no listener. The reader depends on the position alone, so clearing the
      // error afterwards adds no third entry.
      createEffect(() => seen.push(s.geo.latLng()));
      return d;
    });
    s.platform.position.emitPosition({ lat: 1, lng: 2 });
    expect(seen).toEqual([undefined, { lat: 1, lng: 2 }]);
    dispose();
  });

  it('reset replaces the running watch and keeps the last position', () => {
    const s = setup();
    s.geo.currentLocation();
    s.platform.position.emitPosition({ lat: 1, lng: 2 });
    s.geo.reset();
    expect(s.platform.position.fake.callsTo('watch')).toHaveLength(2);
    // Two watch calls but one active watch: the old handle is cleared before the new watch starts.
    expect(s.platform.position.activeWatches()).toBe(1);
    expect(s.geo.latLng()).toEqual({ lat: 1, lng: 2 });
  });

  it('never starts without a position watcher', () => {
    const s = setup();
    s.platform.position.available = false;
    expect(s.geo.currentLocation()).toBeUndefined();
    expect(s.platform.position.fake.calls).toHaveLength(0);
  });
});

const ok = <T>(v: T) => ({ ok: v });
const fail = { fail: { message: 'plugin failure' } };

describe('ready location check', () => {
  // Columns: services answer, authorisation answer, request answer, expected flags, log code (null
  // for none), and whether the watch restarts. For example, services off but granted ends as
  // available false and enabled true, with one watch call. Codes 12, 13 and 14 tell which step
  // failed.
  it.each([
    [
      'services off, granted',
      ok(false),
      undefined,
      ok('granted'),
      { available: false, enabled: true },
      null,
      true,
    ],
    [
      'services off, denied',
      ok(false),
      undefined,
      ok('denied'),
      { available: false, enabled: false },
      null,
      false,
    ],
    [
      'services off, request fails',
      ok(false),
      undefined,
      fail,
      { available: false, enabled: false },
      12,
      false,
    ],
    ['authorised', ok(true), ok(true), undefined, { available: true, enabled: true }, null, true],
    [
      'not authorised, granted in use',
      ok(true),
      ok(false),
      ok('granted_when_in_use'),
      { available: true, enabled: true },
      null,
      true,
    ],
    [
      'not authorised, denied always',
      ok(true),
      ok(false),
      ok('denied_always'),
      { available: true, enabled: false },
      null,
      false,
    ],
    [
      'not authorised, request fails',
      ok(true),
      ok(false),
      fail,
      { available: true, enabled: false },
      13,
      false,
    ],
    ['authorisation query fails', ok(true), fail, undefined, { available: true, enabled: false }, 14, false],
  ] as const)('%s', async (_name, enabled, authorized, request, expected, code, reset) => {
    const s = setup();
    s.script(enabled, authorized, request as never);
    await s.geo.readyCheck();
    expect(s.state()).toEqual({ ...expected, requesting: false });
    expect(s.pushed.map((e) => e.code)).toEqual(code ? [code] : []);
    // Nothing here has read a position, so a single watch call can come only from the check's
    // reset.
    expect(s.platform.position.fake.callsTo('watch')).toHaveLength(reset ? 1 : 0);
  });

  it('concludes nothing when the services query fails', async () => {
    const s = setup();
    s.script(fail);
    await s.geo.readyCheck();
    // Without an answer about the services, both flags stay unset and the requesting flag keeps
    // its seeded true.
    expect(s.state()).toEqual({ available: undefined, enabled: undefined, requesting: true });
    expect(s.pushed.map((e) => e.code)).toEqual([87]);
  });
});

describe('resume location check', () => {
  // The expected flags include the requesting flag here because the outcomes differ: it is cleared
  // once services are on, even if the authorisation query fails, but stays true when services are
  // off.
  it.each([
    ['authorised', ok(true), ok(true), { available: true, enabled: true, requesting: false }, []],
    [
      'not authorised: no request',
      ok(true),
      ok(false),
      { available: true, enabled: false, requesting: false },
      [],
    ],
    ['query fails', ok(true), fail, { available: true, enabled: false, requesting: false }, [15]],
    ['services off', ok(false), undefined, { available: false, enabled: undefined, requesting: true }, []],
  ] as const)('%s', async (_name, enabled, authorized, expected, codes) => {
    const s = setup();
    s.script(enabled, authorized);
    await s.geo.resumeCheck();
    expect(s.state()).toEqual(expected);
    expect(s.pushed.map((e) => e.code)).toEqual(codes);
    // Resuming only asks for the current status; it must not bring up a permission request, even
    // when not authorised.
    expect(s.perm.callsTo('requestLocationAuthorization')).toHaveLength(0);
  });
});

describe('enable-location flow', () => {
  it('on Android with services off opens the location settings and changes nothing', async () => {
    const s = setup();
    // This stored flag picks the Android branch: false leads to the location settings, true to the
    // permission request tested next.
    s.stores.appState.set('location_available', false);
    await s.geo.enableLocation();
    expect(s.perm.callsTo('switchToLocationSettings')).toHaveLength(1);
    expect(s.state()).toEqual({ available: false, enabled: undefined, requesting: true });
  });

  it.each([
    [ok('granted'), true, []],
    [ok('denied'), false, []],
    [fail, false, [35]],
  ] as const)('on Android asks for permission: %j', async (request, enabled, codes) => {
    const s = setup();
    s.stores.appState.set('location_available', true);
    s.script(ok(true), undefined, request as never);
    await s.geo.enableLocation();
    // Unlike the ready check, this flow leaves the requesting flag as it was, whatever the answer.
    expect(s.state()).toEqual({ available: true, enabled, requesting: true });
    expect(s.pushed.map((e) => e.code)).toEqual(codes);
    // A grant restarts the watch, giving one call; a denial or a failed request gives none.
    expect(s.platform.position.fake.callsTo('watch')).toHaveLength(enabled ? 1 : 0);
  });

  it("on iOS opens the app's settings page", async () => {
    const s = setup('ios');
    await s.geo.enableLocation();
    expect(s.perm.callsTo('switchToSettings')).toHaveLength(1);
    expect(s.perm.callsTo('requestLocationAuthorization')).toHaveLength(0);
  });
});
