/*
 * Checks that the phone adapters translate between the app's contracts and the plugins: error
 * codes, permission statuses, notification fields, login answers and events. The plugins are
 * replaced by mocks, so a test sets what a plugin answers, calls the adapter, and reads either the
 * plugin's recorded calls or what reached the app's callbacks. Where a plugin takes a listener,
 * the test pulls it out of the recorded calls and fires it by hand. The mocks are shared by the
 * whole file and cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are lifted above the imports, so the object their factories use must be lifted
 * as well; as an ordinary constant it would not yet exist when the adapters load the plugins.
 */
const plugins = vi.hoisted(() => ({
  geo: { watchPosition: vi.fn(), clearWatch: vi.fn() },
  notifications: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), schedule: vi.fn() },
  facebook: { login: vi.fn(), getCurrentAccessToken: vi.fn(), getProfile: vi.fn() },
  intercom: { updateUser: vi.fn(), logout: vi.fn(), registerIdentifiedUser: vi.fn() },
  oneSignal: {
    initialize: vi.fn(),
    Notifications: { addEventListener: vi.fn() },
    User: { addTag: vi.fn() },
  },
  app: { addListener: vi.fn() },
}));

vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.geo }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugins.notifications }));
vi.mock('@capacitor-community/facebook-login', () => ({ FacebookLogin: plugins.facebook }));
vi.mock('@capacitor-community/intercom', () => ({ Intercom: plugins.intercom }));
vi.mock('onesignal-cordova-plugin', () => ({ default: plugins.oneSignal }));
vi.mock('@capacitor/app', () => ({ App: plugins.app }));

import { createPhoneFacebook, profileFields } from '../facebook/phone';
import { createPhoneLifecycle } from '../lifecycle/phone';
import { createPhoneLocalNotifications, toPluginNotification } from '../localNotifications/phone';
import { createPhoneLocationPermission, toAuthorizationStatus } from '../locationPermission/phone';
import { createPhonePosition, toPositionError } from '../position/phone';
import { createPhonePush } from '../push/phone';

/**
 * A zero time-out fires after the promise callbacks already queued, and those they queue in turn,
 * so adapter steps that wait only on settled promises are done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const options = { enableHighAccuracy: true, maximumAge: 30000, timeout: 30000 };

// Without this, `mock.calls[0]` and the call counts below would include calls from earlier tests.
beforeEach(() => vi.clearAllMocks());

describe('phone position watcher', () => {
  // The expected numbers are the web Geolocation codes: 1 permission denied, 2 position
  // unavailable, 3 timed out. A numeric 3 stays 3, and an error with no code at all falls to 2.
  it.each([
    [{ code: 'OS-PLUG-GLOC-0003', message: 'denied' }, 1],
    [{ code: 'OS-PLUG-GLOC-0008', message: 'restricted' }, 1],
    [{ code: 'OS-PLUG-GLOC-0010', message: 'late' }, 3],
    [{ code: 'OS-PLUG-GLOC-0007', message: 'services off' }, 2],
    [{ code: 3, message: 'web time-out' }, 3],
    [new Error('odd'), 2],
  ])('maps the plugin error %o to code %i', (error, code) => {
    expect(toPositionError(error).code).toBe(code);
  });

  it('reports positions and errors with the watch options until cleared, then clears the plugin watch', async () => {
    plugins.geo.watchPosition.mockResolvedValue('w1');
    const onPosition = vi.fn();
    const onError = vi.fn();
    const handle = createPhonePosition().watch(onPosition, onError, options);
    // Read without waiting, so `watch` has to call the plugin before it returns.
    const [givenOptions, callback] = plugins.geo.watchPosition.mock.calls[0];
    expect(givenOptions).toEqual(options);
    callback({ coords: { latitude: 1, longitude: 2, accuracy: 5 }, timestamp: 9 });
    callback(null, { code: 'OS-PLUG-GLOC-0010', message: 'late' });
    // Nothing has been awaited since `watch`, so the adapter has not yet received 'w1'. It must
    // stop reporting at once, yet clear the plugin's watch only when the id is there, which is why
    // the test flushes before looking at `clearWatch`.
    handle.clear();
    callback({ coords: { latitude: 3, longitude: 4 }, timestamp: 10 });
    await flush();
    expect(onPosition.mock.calls).toEqual([
      [{ coords: { latitude: 1, longitude: 2, accuracy: 5 }, timestamp: 9 }],
    ]);
    expect(onError.mock.calls).toEqual([[{ code: 3, message: 'late' }]]);
    expect(plugins.geo.clearWatch).toHaveBeenCalledWith({ id: 'w1' });
  });
});

describe('phone location permission', () => {
  // Statuses come in upper and lower case, and several fall together: 'restricted' reads as
  // 'denied_always', while DENIED_ONCE stays a plain 'denied'.
  it.each([
    ['GRANTED', 'granted'],
    ['authorized', 'granted'],
    ['GRANTED_WHEN_IN_USE', 'granted_when_in_use'],
    ['authorized_when_in_use', 'granted_when_in_use'],
    ['DENIED_ONCE', 'denied'],
    ['denied_always', 'denied_always'],
    ['DENIED_ALWAYS', 'denied_always'],
    ['restricted', 'denied_always'],
    ['NOT_REQUESTED', 'not_requested'],
    ['not_determined', 'not_requested'],
  ])('reads the plugin status %s as %s', (status, expected) => {
    expect(toAuthorizationStatus(status)).toBe(expected);
  });

  it('answers a request through the mapped status, and fails every query when the plugin is missing', async () => {
    const diagnostic = {
      requestLocationAuthorization: (ok: (s: string) => void) => ok('authorized_when_in_use'),
    };
    await expect(
      createPhoneLocationPermission(() => diagnostic as never).requestLocationAuthorization(),
    ).resolves.toBe('granted_when_in_use');
    // Making the adapter without the plugin does not throw; the lack shows as a rejection when a
    // query is made.
    const missing = createPhoneLocationPermission(() => undefined);
    await expect(missing.isLocationEnabled()).rejects.toThrow(
      'The location diagnostics plugin is not installed',
    );
  });
});

describe('phone local notifications', () => {
  it('maps the notification to the plugin form with the resource icon, as an inexact alarm', () => {
    const at = new Date(1_700_000_000_000);
    expect(toPluginNotification({ title: 'T', text: 'X', at, icon: 'res://icon.png' })).toEqual({
      id: 1_700_000_000,
      title: 'T',
      body: 'X',
      schedule: { at, allowWhileIdle: true },
      smallIcon: 'icon',
      isExactNotification: false,
    });
  });

  it('asks for permission when needed, then completes; a refusal reaches the completion', async () => {
    plugins.notifications.checkPermissions.mockResolvedValue({ display: 'prompt' });
    plugins.notifications.requestPermissions.mockResolvedValue({ display: 'granted' });
    // The first schedule succeeds and the second is refused; the flush between them keeps the
    // answers in that order.
    plugins.notifications.schedule.mockResolvedValueOnce({}).mockRejectedValueOnce(new Error('refused'));
    const completion = vi.fn();
    const ln = createPhoneLocalNotifications();
    ln.schedule({ id: 4, title: 'T', text: 'X', at: new Date() }, completion);
    await flush();
    ln.schedule({ id: 5, title: 'T', text: 'X', at: new Date() }, completion);
    await flush();
    // The permission check goes on answering 'prompt', so each of the two schedules asks again.
    expect(plugins.notifications.requestPermissions).toHaveBeenCalledTimes(2);
    // Success calls the completion with no argument at all, and a refusal passes the plugin's
    // error.
    expect(completion.mock.calls).toEqual([[], [new Error('refused')]]);
  });
});

describe('phone Facebook login', () => {
  it('gives the token as authResponse, and a login without a token as the 4201 failure', async () => {
    const fb = createPhoneFacebook();
    const success = vi.fn();
    const failure = vi.fn();
    plugins.facebook.login.mockResolvedValueOnce({ accessToken: { token: 'EAA', userId: '77' } });
    fb.login(['public_profile', 'email']).then(success, failure);
    // A login can resolve and still carry no token; the adapter has to turn that into a rejection.
    plugins.facebook.login.mockResolvedValueOnce({ accessToken: null });
    fb.login(['public_profile', 'email']).then(success, failure);
    await flush();
    expect(plugins.facebook.login).toHaveBeenCalledWith({ permissions: ['public_profile', 'email'] });
    expect(success).toHaveBeenCalledWith({
      status: 'connected',
      authResponse: { userID: '77', accessToken: 'EAA' },
    });
    expect(failure).toHaveBeenCalledWith(expect.objectContaining({ errorCode: 4201 }));
  });

  // The leading slash is optional, and a query that is not about `me` gives undefined instead of a
  // list.
  it.each([
    ['me?fields=id,name,email', ['id', 'name', 'email']],
    ['/me?fields=id', ['id']],
    ['12345/friends', undefined],
  ])('reads the graph query %s', (query, fields) => {
    expect(profileFields(query)).toEqual(fields);
  });
});

describe('phone push', () => {
  it('suppresses foreground display when asked, hands the opened payload on, and tags', async () => {
    const push = createPhonePush();
    const opened = vi.fn();
    // The handler and the foreground choice are set before `init`, so the adapter has to hold them
    // until the SDK has loaded.
    push.onNotificationOpened(opened);
    push.setDisplayInForeground(false);
    push.init('app-1');
    // The SDK is a chunk of its own, loaded by the first call that needs it.
    await vi.waitFor(() => expect(plugins.oneSignal.initialize).toHaveBeenCalledWith('app-1'));
    // Each recorded call is an event name and its listener, so the pairs become a lookup by event
    // name.
    const listeners = Object.fromEntries(plugins.oneSignal.Notifications.addEventListener.mock.calls);
    const event = { preventDefault: vi.fn() };
    listeners.foregroundWillDisplay(event);
    expect(event.preventDefault).toHaveBeenCalled();
    listeners.click({ notification: { additionalData: { dealId: '42' } } });
    // A notification without additional data still reaches the handler, as an empty object.
    listeners.click({ notification: {} });
    expect(opened.mock.calls).toEqual([[{ dealId: '42' }], [{}]]);
    push.setTag('userId', '381_new');
    expect(plugins.oneSignal.User.addTag).toHaveBeenCalledWith('userId', '381_new');
  });
});

describe('phone lifecycle', () => {
  it('keeps device ready for late subscribers and maps the back button to the plugin event', async () => {
    const remove = vi.fn();
    plugins.app.addListener.mockReturnValue(Promise.resolve({ remove }));
    const lifecycle = createPhoneLifecycle(document);
    const early = vi.fn();
    lifecycle.on('deviceready', early);
    document.dispatchEvent(new Event('deviceready'));
    // Subscribed after the event has passed and will not be fired again, so the adapter must
    // remember it and call this listener itself.
    const late = vi.fn();
    lifecycle.on('deviceready', late);
    await flush();
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([1, 1]);
    const stop = lifecycle.on('backbutton', vi.fn());
    expect(plugins.app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    // The plugin gives its listener handle through a promise, so removal can only follow once that
    // settles; hence the flush before the check.
    stop();
    await flush();
    expect(remove).toHaveBeenCalled();
  });
});
