import type { CoreContext } from './core';
import { refuse } from './http/errors';
import { addToOutbox, type OutgoingMessage } from './standIns/outbox';

type SenderContext = Pick<CoreContext, 'data' | 'settings' | 'now'>;

/**
 * Sends SMS codes and e-mails through the provider of settings `sender`. `ready` throws the refusal
 * the caller answers when nothing can be sent, before the caller stores anything.
 */
export interface Sender {
  ready(): void;
  send(message: OutgoingMessage): Promise<void>;
}

/** The development outbox: messages kept in the database for the outbox page, recent ones only. */
function outboxSender(ctx: SenderContext): Sender {
  return {
    ready: () => undefined,
    send: async (message) => {
      await ctx.data.outbox.removeOlderThan(ctx.now() - ctx.settings.outboxKeepMinutes * 60_000);
      await addToOutbox(ctx, message);
    },
  };
}

/** No provider configured: every send is refused with a message saying so. */
const noSender: Sender = {
  ready: () => {
    throw refuse(503, 'This server cannot send SMS or e-mail yet: no message provider is configured.');
  },
  send: async () => noSender.ready(),
};

/**
 * The sender of the settings. A real SMS and e-mail provider is added here as one more `sender` value;
 * the outbox is refused in production at start (it would keep codes and reset links in the database).
 */
export function createSender(ctx: SenderContext): Sender {
  switch (ctx.settings.sender) {
    case 'outbox':
      return outboxSender(ctx);
    case 'none':
      return noSender;
  }
}
