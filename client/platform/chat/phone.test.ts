/*
 * Tests the phone chat adapter against a mocked plugin and an in-memory device storage. The first
 * group follows the stored identity flag: identification sets it, reset clears it, and
 * updateKnownUser resolves or rejects by it, because the plugin's own answers cannot tell whether
 * the install is known. The second group covers who passes the push token to the chat SDK on each
 * platform. Each test calls setUp for its own storage, plugin and token listener, so no state
 * carries over.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so loading ./phone does not pull in the real plugin; the
// tests pass their own through deps.
vi.mock('@capacitor-community/intercom', () => ({ Intercom: {} }));

import { createPhoneChat, deviceStorageFlag, type PhoneChatDeps } from './phone';

/**
 * A zero timer fires after the pending promise callbacks, which lets un-awaited plugin calls
 * settle before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The chat plugin as its native code behaves on both phones: `updateUser`, `logout` and (on Android)
 * `registerIdentifiedUser` resolve whatever the SDK does; on iOS `registerIdentifiedUser` rejects
 * when the SDK's login fails; `sendPushTokenToIntercom` rejects when the SDK refuses the token.
 */
function nativePlugin(loginFails = false) {
  return {
    updateUser: vi.fn(async () => {}),
    logout: vi.fn(async () => {}),
    registerIdentifiedUser: vi.fn(async () => {
      // Stands for the iOS login failure; the other mocks resolve unless a test overrides a single
      // call.
      if (loginFails) throw new Error('Error logging in: no connection');
    }),
    sendPushTokenToIntercom: vi.fn(async () => {}),
    logEvent: vi.fn(async () => {}),
    displayMessenger: vi.fn(async () => {}),
  };
}

/**
 * Every chat made from the returned deps shares one storage and one plugin. Calling
 * createPhoneChat(deps) twice therefore acts as two starts of the same install.
 */
function setUp(platform = 'android', loginFails = false) {
  const storage = new Map<string, string>();
  const plugin = nativePlugin(loginFails);
  // Captured when the adapter subscribes, so a test can deliver tokens through token(); before
  // that, token() does nothing.
  let tokenListener: ((token: string) => void) | undefined;
  const deps: PhoneChatDeps = {
    platform,
    identity: deviceStorageFlag('chat_identified', {
      // Map gives undefined for a missing key, while Web Storage gives null, so the result is
      // converted.
      getItem: (k) => storage.get(k) ?? null,
      setItem: (k, v) => void storage.set(k, v),
    }),
    onPushToken: vi.fn((listener) => void (tokenListener = listener)),
    plugin: plugin as unknown as PhoneChatDeps['plugin'],
  };
  /** What the start-up learns: "known" when its update resolves, "unknown" when it rejects. */
  const outcome = (chat = createPhoneChat(deps)) =>
    chat.updateKnownUser({ custom_attributes: { uuid: 'd1' } }).then(
      () => 'known',
      () => 'unknown',
    );
  return { deps, plugin, outcome, token: (t: string) => tokenListener?.(t) };
}

describe('phone chat: is the install known to the chat service?', () => {
  it('a new install is unknown although the plugin resolves every update', async () => {
    const { plugin, outcome } = setUp();
    expect(await outcome()).toBe('unknown');
    // The mock would have resolved, so the rejection has to come from the adapter's own flag,
    // before the plugin is asked.
    expect(plugin.updateUser).not.toHaveBeenCalled();
  });

  it.each(['android', 'ios'])(
    'on %s an install identified once is known at every later start',
    async (platform) => {
      const { deps, plugin, outcome } = setUp(platform);
      await createPhoneChat(deps).registerIdentifiedUser({ userId: '381_new' });
      expect(plugin.registerIdentifiedUser).toHaveBeenCalledWith({ userId: '381_new' });
      // A later start: a fresh adapter over the same device storage.
      expect(await outcome(createPhoneChat(deps))).toBe('known');
      // The adapter renames custom_attributes to customAttributes, the spelling the plugin takes.
      expect(plugin.updateUser).toHaveBeenCalledWith({ customAttributes: { uuid: 'd1' } });
    },
  );

  // Two things are held apart here: the caller sees no error, yet the flag must not be set.
  // Setting it before the login settles would make the next start report "known".
  it('an identification the iOS SDK refuses still resolves, and leaves the install unknown', async () => {
    const { deps, outcome } = setUp('ios', true);
    await expect(
      createPhoneChat(deps).registerIdentifiedUser({ userId: '381_new' }),
    ).resolves.toBeUndefined();
    expect(await outcome()).toBe('unknown');
  });

  it('reset forgets the identity until the next identification, even when the logout fails', async () => {
    const { deps, plugin, outcome } = setUp();
    const chat = createPhoneChat(deps);
    await chat.registerIdentifiedUser({ userId: '381_new' });
    // Only the next logout rejects. The flag must be cleared regardless, or the old identity would
    // still count after a reset.
    plugin.logout.mockRejectedValueOnce(new Error('bridge'));
    await expect(chat.reset()).resolves.toBeUndefined();
    expect(await outcome()).toBe('unknown');
    await chat.registerIdentifiedUser({ userId: '381_new' });
    // Identifying again on the same adapter restores the known state, so a reset is not final.
    expect(await outcome()).toBe('known');
  });

  it('sends the attributes of a known install under the plugin names', async () => {
    const { deps, plugin } = setUp();
    const chat = createPhoneChat(deps);
    await chat.registerIdentifiedUser({ userId: '381_new' });
    await chat.updateKnownUser({ email: 'a@b.co', custom_attributes: { lastRating: 4 } });
    expect(plugin.updateUser).toHaveBeenCalledWith({ email: 'a@b.co', customAttributes: { lastRating: 4 } });
  });

  // No identification comes first here: unlike updateKnownUser, updateUser does not depend on the
  // flag, and it swallows a plugin rejection.
  it('a plain update (a rating, the account) is sent for any install and never fails', async () => {
    const { deps, plugin } = setUp();
    plugin.updateUser.mockRejectedValueOnce(new Error('not loaded'));
    await expect(
      createPhoneChat(deps).updateUser({ custom_attributes: { lastRating: 4 } }),
    ).resolves.toBeUndefined();
    expect(plugin.updateUser).toHaveBeenCalledWith({ customAttributes: { lastRating: 4 } });
  });

  it('a device storage that refuses the write keeps the install unknown, without failing', async () => {
    // This setItem throws synchronously, as a full Web Storage does; set must turn that into a
    // resolved promise. Nothing was stored, so get reads null and answers false.
    const flag = deviceStorageFlag('chat_identified', {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    await expect(flag.set(true)).resolves.toBeUndefined();
    await expect(flag.get()).resolves.toBe(false);
  });
});

describe('phone chat: replies as notifications', () => {
  it('on Android hands the push token to the chat SDK, now and at each change, listening once', async () => {
    const { deps, plugin, token } = setUp('android');
    const chat = createPhoneChat(deps);
    // Registered twice on purpose: a second listener would send each token to the SDK twice.
    chat.registerForPush();
    chat.registerForPush();
    expect(deps.onPushToken).toHaveBeenCalledTimes(1);
    // The first token is refused and the second must still go out, so one rejection may not end
    // the listening.
    plugin.sendPushTokenToIntercom.mockRejectedValueOnce(new Error('Failed to send push token to Intercom'));
    token('fcm-1');
    token('fcm-2');
    // The listener returns nothing to await, so the hand-overs get a turn to settle before the
    // calls are compared.
    await flush();
    expect(plugin.sendPushTokenToIntercom.mock.calls).toEqual([[{ value: 'fcm-1' }], [{ value: 'fcm-2' }]]);
  });

  it('on iOS leaves the token to the app delegate, which the plugin listens to', () => {
    const { deps, plugin } = setUp('ios');
    createPhoneChat(deps).registerForPush();
    // Neither a subscription nor a token call may happen on iOS, where the adapter stays out of
    // the exchange.
    expect(deps.onPushToken).not.toHaveBeenCalled();
    expect(plugin.sendPushTokenToIntercom).not.toHaveBeenCalled();
  });
});
