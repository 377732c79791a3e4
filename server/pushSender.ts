import type { PushData } from '../contract';
import type { ServerSettings } from '../settings/types';
import type { CoreContext } from './core';
import { addToOutbox } from './standIns/outbox';
import type { PushHub } from './standIns/pushHub';

/** One push notification to one install (its identity, the value of its "userId" tag). */
export interface OutgoingPush {
  identity: string;
  title: string;
  body: string;
  data: PushData;
}

/** Sends push notifications through the provider of settings `push.sender`; a failed send throws. */
export interface PushSender {
  /** False when this server sends no pushes at all (no provider, or the provider's key is missing). */
  readonly sends: boolean;
  send(push: OutgoingPush): Promise<void>;
}

type PushContext = Pick<CoreContext, 'data' | 'now' | 'settings'> & { pushHub: PushHub };

/** Development and test: the push is kept in the outbox and heard by the simulators of its install. */
function outboxPushSender(ctx: PushContext): PushSender {
  return {
    sends: true,
    send: async (push) => {
      await ctx.data.outbox.removeOlderThan(ctx.now() - ctx.settings.outboxKeepMinutes * 60_000);
      await addToOutbox(ctx, {
        kind: 'push',
        to: push.identity,
        subject: push.title,
        body: push.body,
        ...(push.data.dealId !== undefined ? { code: String(push.data.dealId) } : {}),
      });
      ctx.pushHub.deliver(push);
    },
  };
}

/** The push service's REST API: one notification per install, aimed at the install's "userId" tag. */
export function restPushSender(
  settings: ServerSettings['push'],
  fetchImpl: typeof fetch = fetch,
): PushSender {
  return {
    sends: true,
    async send(push) {
      const response = await fetchImpl(settings.apiUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Key ${settings.key}` },
        body: JSON.stringify({
          app_id: settings.appId,
          target_channel: 'push',
          filters: [{ field: 'tag', key: 'userId', relation: '=', value: push.identity }],
          headings: { en: push.title },
          contents: { en: push.body },
          data: push.data,
        }),
        signal: AbortSignal.timeout(10_000),
      });
      // The answer may name the key's owner: only the status goes into the error.
      await response.body?.cancel();
      if (!response.ok) throw new Error(`the push service answered ${response.status}`);
    },
  };
}

const noPushSender: PushSender = { sends: false, send: async () => undefined };

/**
 * The push sender of the settings. The REST sender needs its app id and key: without them the server
 * sends no alerts, and says so once through `warn`.
 */
export function createPushSender(ctx: PushContext, warn: (message: string) => void): PushSender {
  const settings = ctx.settings.push;
  switch (settings.sender) {
    case 'outbox':
      return outboxPushSender(ctx);
    case 'rest':
      if (!settings.key || !settings.appId || !settings.apiUrl) {
        warn('No push alerts: settings push.apiUrl, push.appId and the push key (PUSH_KEY) are all needed.');
        return noPushSender;
      }
      return restPushSender(settings);
    case 'none':
      return noPushSender;
  }
}

/**
 * Sends a push in the background, retrying a failed send up to `push.attempts` tries in all with a
 * doubling wait; the caller never waits for it. What is given up is said through `warn`, without the
 * push's text. Answers the sending, for tests and for the server's closing.
 */
export function sendInBackground(
  sender: PushSender,
  settings: ServerSettings['push'],
  push: OutgoingPush,
  warn: (message: string) => void,
): Promise<boolean> {
  const attempts = Math.max(1, settings.attempts);
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());
  return (async () => {
    for (let i = 0; i < attempts; i++) {
      try {
        await sender.send(push);
        return true;
      } catch (error) {
        if (i === attempts - 1) {
          warn(`A push to install ${push.identity} was given up after ${attempts} tries: ${String(error)}`);
          return false;
        }
        await pause(settings.retryMs * 2 ** i);
      }
    }
    return false;
  })();
}
