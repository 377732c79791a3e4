/*
 * Checks the contract that other tests rely on when they use the fake platform: calls are
 * recorded, data-carrying answers must be scripted, and events and time move only on the test's
 * command. Each test builds its own platform, so scripts, recorded calls, subscriptions and the
 * clock never carry over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from './fake';

/**
 * Each label does double duty: it names the test, and the part after the dot is searched for in
 * the error message. A label and its call therefore have to be changed together.
 */
const unscripted: [string, (p: ReturnType<typeof createFakePlatform>) => unknown][] = [
  ['appInfo.getVersionNumber', (p) => p.appInfo.getVersionNumber()],
  ['appInfo.getVersionCode', (p) => p.appInfo.getVersionCode()],
  ['language.getPreferredLanguage', (p) => p.language.getPreferredLanguage()],
  ['device.getId', (p) => p.device.getId()],
  ['device.getPlatform', (p) => p.device.getPlatform()],
  ['locationPermission.isLocationEnabled', (p) => p.locationPermission.isLocationEnabled()],
  ['locationPermission.isLocationAuthorized', (p) => p.locationPermission.isLocationAuthorized()],
  [
    'locationPermission.requestLocationAuthorization',
    (p) => p.locationPermission.requestLocationAuthorization(),
  ],
  ['shell.share', (p) => p.shell.share({ message: 'm' })],
  ['facebook.login', (p) => p.facebook.login([])],
  ['deepLinks.init', (p) => p.deepLinks.init()],
  ['deepLinks.loadRewards', (p) => p.deepLinks.loadRewards!()],
  ['cardEntry.exec', (p) => p.cardEntry.open(() => {})],
  ['maps.walkingDirections', (p) => p.maps.walkingDirections('1,2', '3,4')],
  ['chat.updateKnownUser', (p) => p.chat.updateKnownUser({})],
];

describe('fake platform', () => {
  it.each(unscripted)('%s throws a clear error until the test scripts it', (name, call) => {
    const platform = createFakePlatform();
    const method = name.split('.')[1];
    // The throw has to be synchronous; a rejected promise would not satisfy this. For
    // "facebook.login" the pattern is "not script.*login", met by "did not script it: call
    // platform.facebook.fake.script('login', ...) first."
    expect(() => call(platform)).toThrow(new RegExp(`not script.*${method}`));
  });

  it('records calls and answers what the test scripted', async () => {
    const platform = createFakePlatform();
    platform.appInfo.fake.script('getVersionNumber', async () => '2.7.1');
    await expect(platform.appInfo.getVersionNumber()).resolves.toBe('2.7.1');
    // A second script for the same method replaces the first, while the call log keeps growing,
    // hence two entries below.
    platform.appInfo.fake.script('getVersionNumber', async () => '2.8.0');
    await expect(platform.appInfo.getVersionNumber()).resolves.toBe('2.8.0');
    expect(platform.appInfo.fake.calls).toEqual([
      { method: 'getVersionNumber', args: [] },
      { method: 'getVersionNumber', args: [] },
    ]);
  });

  it('records commands whose answer carries nothing without scripting', async () => {
    const platform = createFakePlatform();
    // None of these three is scripted, so each would throw here if its fake had no default for it.
    await platform.shell.setStatusBarColor('#0b0e53');
    platform.shell.showToast('Link Copied!', 'short', 'bottom');
    await platform.chat.registerIdentifiedUser({ userId: '381_new' });
    expect(platform.shell.fake.callsTo('setStatusBarColor')).toEqual([['#0b0e53']]);
    expect(platform.shell.fake.callsTo('showToast')).toEqual([['Link Copied!', 'short', 'bottom']]);
    expect(platform.chat.fake.callsTo('registerIdentifiedUser')).toEqual([[{ userId: '381_new' }]]);
  });

  it('drives events: lifecycle, keyboard, push and the position watcher', () => {
    const platform = createFakePlatform();
    const seen: string[] = [];
    const stop = platform.lifecycle.on('pause', () => seen.push('pause'));
    // Reading the visibility inside the handler pins the order: the keyboard must already count as
    // hidden when its hide handlers run.
    platform.keyboard.onHide(() => seen.push(`hidden, visible ${platform.keyboard.isVisible()}`));
    platform.push.onNotificationOpened((p) => seen.push(`opened ${String(p.page)}`));
    const watch = platform.position.watch(
      (p) => seen.push(`at ${p.coords.latitude}`),
      (e) => seen.push(`error ${e.code}`),
      { enableHighAccuracy: true, maximumAge: 30000, timeout: 30000 },
    );
    platform.lifecycle.emit('pause');
    stop();
    // Comes after the unsubscribe, so "pause" must appear once in the final list, not twice.
    platform.lifecycle.emit('pause');
    platform.keyboard.emit('show');
    platform.keyboard.emit('hide');
    platform.push.open({ page: 'orders' });
    platform.position.emitPosition({ lat: 45.5, lng: -73.5 });
    platform.position.emitError({ code: 3, message: 'Timeout' });
    watch.clear();
    // The watch is cleared by now; a leak would add "at 1" to the end of the list.
    platform.position.emitPosition({ lat: 1, lng: 1 });
    expect(seen).toEqual(['pause', 'hidden, visible false', 'opened orders', 'at 45.5', 'error 3']);
  });

  it('fails loudly when a push is opened before any handler is installed', () => {
    expect(() => createFakePlatform().push.open({})).toThrow(/no handler/);
  });

  it('runs timers and frames only when the test moves the clock', () => {
    const { timers } = createFakePlatform();
    const ran: string[] = [];
    timers.setTimeout(() => ran.push(`timeout at ${timers.now()}`), 1500);
    const tick = timers.setInterval(() => ran.push(`tick at ${timers.now()}`), 1000);
    // Requested before the clock moves, yet expected last: advancing the time does not run frames,
    // only `frame()` does.
    timers.requestAnimationFrame(() => ran.push('frame'));
    timers.advance(2000);
    timers.clearInterval(tick);
    // Takes the clock to 7000. The interval was cleared at 2000, so no tick at 3000 or later may
    // show up.
    timers.advance(5000);
    timers.frame();
    expect(ran).toEqual(['tick at 1000', 'timeout at 1500', 'tick at 2000', 'frame']);
  });
});
