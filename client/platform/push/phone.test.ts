import { describe, expect, it, vi } from 'vitest';

vi.mock('onesignal-cordova-plugin', () => ({ default: {} }));

import { createPhonePush, pushSdk } from './phone';

const flush = () => new Promise((r) => setTimeout(r, 0));

function pushPlugin(permission: { canAsk: boolean | Error; answer?: boolean }) {
  const subscriptionListeners: ((e: { current: { token?: string } }) => void)[] = [];
  const plugin = {
    initialize: vi.fn(),
    Notifications: {
      addEventListener: vi.fn(),
      canRequestPermission: vi.fn(async () => {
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

type Plugin = Parameters<typeof createPhonePush>[0];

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
    expect(pushSdk(moduleExport)).toBe(sdk);
  });
});
