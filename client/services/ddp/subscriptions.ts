import type { DdpClientMessage, DdpError } from '~contract';
import { reasonOf } from './session';

export interface Subscription {
  readonly id: string;
  /** Stops it: the server takes back its documents, which count as removed. */
  stop(): void;
}

interface SubRecord {
  id: string;
  name: string;
  params: unknown[];
  /** `unsent` on this connection (or waiting for the login), `sent`, `ready`, or `refused` by nosub. */
  state: 'unsent' | 'sent' | 'ready' | 'refused';
}

export interface SubscriptionDeps {
  send(message: DdpClientMessage): void;
  /** Whether subscriptions may go out now (connected, and no login unanswered). */
  canSend(): boolean;
  newId(prefix: string): string;
  warn(message: string, detail?: Record<string, unknown>): void;
  /** A subscription was answered (ready or refused) or stopped. */
  answered(id: string): void;
}

/** The subscriptions the app asked for, each sent once per connection when it may be. */
export function createSubscriptions(deps: SubscriptionDeps) {
  const subs = new Map<string, SubRecord>();

  function sendUnsent(): void {
    if (!deps.canSend()) return;
    for (const sub of subs.values()) {
      if (sub.state !== 'unsent') continue;
      sub.state = 'sent';
      deps.send({ msg: 'sub', id: sub.id, name: sub.name, params: sub.params });
    }
  }

  return {
    sendUnsent,

    subscribe(name: string, params: unknown[]): Subscription {
      const sub: SubRecord = { id: deps.newId('s'), name, params: structuredClone(params), state: 'unsent' };
      subs.set(sub.id, sub);
      sendUnsent();
      return {
        id: sub.id,
        stop() {
          if (subs.get(sub.id) !== sub) return;
          subs.delete(sub.id);
          if (sub.state === 'sent' || sub.state === 'ready') deps.send({ msg: 'unsub', id: sub.id });
          deps.answered(sub.id);
        },
      };
    },

    ready(ids: string[]): void {
      for (const id of ids) {
        const sub = subs.get(id);
        if (sub && sub.state === 'sent') sub.state = 'ready';
        deps.answered(id);
      }
    },

    nosub(id: string, error: DdpError | undefined): void {
      const sub = subs.get(id);
      // A nosub for a stopped subscription only confirms the stop.
      if (!sub) return;
      sub.state = 'refused';
      deps.warn('DDP subscription refused', { name: sub.name, ...reasonOf(error) });
      deps.answered(id);
    },

    /** After a successful login: subscriptions refused before it are asked for again. */
    retryRefused(): void {
      for (const sub of subs.values()) if (sub.state === 'refused') sub.state = 'unsent';
    },

    /** The ids of the subscriptions held. */
    ids: () => [...subs.keys()],

    /** The connection is gone: every subscription is to be sent again on the next one. */
    reset(): void {
      for (const sub of subs.values()) sub.state = 'unsent';
    },
  };
}

export type Subscriptions = ReturnType<typeof createSubscriptions>;
