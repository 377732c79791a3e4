import type { OutboxMessage } from '../../contract';
import type { CoreContext } from '../core';

/** An SMS code or an e-mail to send: the outbox's message before the outbox numbers and dates it. */
export type OutgoingMessage = Omit<OutboxMessage, 'id' | 'createdAt'>;

/** Records an SMS or e-mail the backend "sends"; the outbox page and tests read it. */
export async function addToOutbox(ctx: Pick<CoreContext, 'data' | 'now'>, m: OutgoingMessage): Promise<void> {
  await ctx.data.outbox.insert({
    kind: m.kind,
    recipient: m.to,
    subject: m.subject,
    body: m.body,
    code: m.code ?? null,
    link: m.link ?? null,
    created_at: ctx.now(),
  });
}

/** The recent messages (the outbox keeps them for settings `outboxKeepMinutes`), newest first. */
export async function readOutbox(ctx: CoreContext, to?: string): Promise<OutboxMessage[]> {
  await ctx.data.outbox.removeOlderThan(ctx.now() - ctx.settings.outboxKeepMinutes * 60_000);
  return (await ctx.data.outbox.latest(to)).map((r) => ({
    id: r.id,
    kind: r.kind,
    to: r.recipient,
    subject: r.subject,
    body: r.body,
    ...(r.code ? { code: r.code } : {}),
    ...(r.link ? { link: r.link } : {}),
    createdAt: new Date(r.created_at).toISOString(),
  }));
}
