import type { FastifyReply } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { PushData, PushMessage } from '../../contract';

interface Listener {
  /** The install identity the simulator listens for; none hears every push. */
  identity?: string;
  reply: FastifyReply;
}

/**
 * The simulators listening to the push stand-in (Server-Sent Events): the stand-in's routes add them,
 * and both its POST and the development push sender deliver through here.
 */
export function createPushHub() {
  const listeners = new Set<Listener>();
  return {
    listen(listener: Listener): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    /** Sends to the simulators of the identity (all of them without one); answers how many heard it. */
    deliver(push: { title: string; body: string; data?: PushData; identity?: string }): number {
      const message: PushMessage = {
        id: randomUUID(),
        title: push.title,
        body: push.body,
        data: push.data ?? {},
      };
      let delivered = 0;
      for (const listener of listeners) {
        if (push.identity && listener.identity !== push.identity) continue;
        listener.reply.raw.write(`event: push\nid: ${message.id}\ndata: ${JSON.stringify(message)}\n\n`);
        delivered++;
      }
      return delivered;
    },
    /** Ends every open stream (they would hold the server's closing). */
    close(): void {
      for (const listener of listeners) listener.reply.raw.end();
      listeners.clear();
    },
  };
}

export type PushHub = ReturnType<typeof createPushHub>;
