/*
 * Tests the push wrapper against a fake SDK: asking for permission, handing on tokens, finding the
 * SDK in its module, and loading it late. `pushPlugin` builds the fake and returns `change`, which
 * plays a subscription event. Much of the wrapper's work runs in promise chains, so tests call
 * `flush` before they look at the outcome.
 */
import { describe, expect, it, vi } from 'vitest';

// No test reads this empty module: each hands in its own plugin, loader or module object.
vi.mock('onesignal-cordova-plugin', () => ({ default: {} }));

import { createPhonePush, pushSdk } from './phone';

/**
 * A timer fires only after the queued promise callbacks have run, so chains of already settled
 * promises are finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function pushPlugin(permission: { canAsk: boolean | Error; answer?: boolean }) {
  const subscriptionListeners: ((e: { current: { token?: string } }) => void)[] = [];
  const plugin = {
    initialize: vi.fn(),
    Notifications: {
      addEventListener: vi.fn(),
      canRequestPermission: vi.fn(async () => {
        // Thrown inside an async function, so the wrapper meets a rejected promise, as when the
        // call to the phone fails.
        if (permission.canAsk instanceof Error) throw permission.canAsk;
        return permission.canAsk;
      }),
      requestPermission: vi.fn(async () => permission.answer ?? false),
    },
    User: {
      addTag: vi.fn(),
      pushSubscription: {
        addEventListener: vi.fn((_name: string, l: (e: { current: { token?: string } }) => void) =>
          subscriptionListeners.push(l),
        ),
        getTokenAsync: vi.fn(async (): Promise<string | null> => 'token-now'),
      },
    },
  };
  const change = (token?: string) => subscriptionListeners.forEach((l) => l({ current: { token } }));
  return { plugin, change };
}

type Plugin = NonNullable<Parameters<typeof createPhonePush>[0]>;

describe('phone push: the permission to notify', () => {
  it.each([
    ['never asked, granted', { canAsk: true, answer: true }, 1],
    ['never asked, refused', { canAsk: true, answer: false }, 1],
    ['already answered', { canAsk: false }, 0],
    ['the question fails', { canAsk: new Error('bridge') }, 0],
  ])('%s: the phone is asked %i time(s) and start-up goes on', async (_case, permission, asked) => {
    const { plugin } = pushPlugin(permission);
    const push = createPhonePush(plugin as unknown as Plugin);
    expect(() => push.init('app-1')).not.toThrow();
    // The second `init` shows that the question is put once: the expected count stays at 1 for a
    // phone never asked.
    push.init('app-1');
    await flush();
    expect(plugin.initialize).toHaveBeenCalledWith('app-1');
    expect(plugin.Notifications.requestPermission).toHaveBeenCalledTimes(asked);
    if (asked) expect(plugin.Notifications.requestPermission).toHaveBeenCalledWith(false);
  });
});

describe('phone push: the token for the chat service', () => {
  it('hands the current token, then each new one, once each', async () => {
    const { plugin, change } = pushPlugin({ canAsk: false });
    const tokens: string[] = [];
    createPhonePush(plugin as unknown as Plugin).onToken((t) => tokens.push(t));
    // Lets `getTokenAsync` deliver "token-now" first, so the change event below repeats a token
    // already handed over and is dropped, as is the event without a token.
    await flush();
    change('token-now');
    change(undefined);
    change('token-next');
    expect(tokens).toEqual(['token-now', 'token-next']);
  });
});

describe('phone push: the SDK in its module', () => {
  const sdk = { initialize: () => {}, Notifications: {}, User: {} };
  it.each([
    ['the default import is the SDK', sdk],
    ['the default import is the whole exports object (Node interop)', { default: sdk, LogLevel: {} }],
  ])('%s: the SDK is found', (_case, moduleExport) => {
    // `toBe` compares identity: the SDK object itself must come back, not a wrapper or a copy.
    expect(pushSdk(moduleExport)).toBe(sdk);
  });
});

describe('phone push: the SDK loaded at its first use', () => {
  it('runs the calls made while it loads, in their order, once it is in', async () => {
    const { plugin } = pushPlugin({ canAsk: false });
    let arrive: (sdk: Plugin) => void = () => {};
    // The promise stays open until the test calls `arrive`, which is set when `load` is first
    // called, here by `init`.
    const load = vi.fn(() => new Promise<Plugin>((resolve) => (arrive = resolve)));
    const push = createPhonePush(undefined, load);
    push.init('app-1');
    push.setTag('userId', '381_new');
    expect(load).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).not.toHaveBeenCalled();
    arrive(plugin as unknown as Plugin);
    await flush();
    expect(plugin.initialize).toHaveBeenCalledWith('app-1');
    expect(plugin.User.addTag).toHaveBeenCalledWith('userId', '381_new');
    // Vitest numbers calls across all mocks, so this compares the order of two different
    // functions: `initialize` has to come before the tag.
    expect(plugin.initialize.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.User.addTag.mock.invocationCallOrder[0],
    );
    // With the SDK in, the call goes through at once, so no `flush` is needed before the check.
    push.setTag('accountId', '7');
    expect(plugin.User.addTag).toHaveBeenLastCalledWith('accountId', '7');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('costs only the notifications when the SDK does not load', async () => {
    const push = createPhonePush(undefined, () => Promise.reject(new Error('no chunk')));
    expect(() => push.init('app-1')).not.toThrow();
    expect(() => push.setTag('userId', '1')).not.toThrow();
    // Gives the rejected load time to surface: Vitest reports an unhandled rejection as an error,
    // so the wrapper has to have caught it.
    await flush();
  });
});
