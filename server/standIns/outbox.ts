import type { OutboxMessage } from '../../contract';
import type { Context } from '../context';

/** Records an SMS or e-mail the backend "sends"; the outbox page and tests read it. */
export function addToOutbox(
  ctx: Context,
  m: { kind: 'sms' | 'email'; to: string; subject: string; body: string; code?: string; link?: string },
): void {
  ctx.db
    .prepare(
      'INSERT INTO outbox (kind, recipient, subject, body, code, link, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(m.kind, m.to, m.subject, m.body, m.code ?? null, m.link ?? null, ctx.now());
}

export function readOutbox(ctx: Context, to?: string): OutboxMessage[] {
  const rows = ctx.db
    .prepare(
      `SELECT id, kind, recipient, subject, body, code, link, created_at FROM outbox
       WHERE (? IS NULL OR recipient = ?) ORDER BY id DESC LIMIT 200`,
    )
    .all(to ?? null, to ?? null) as {
    id: number;
    kind: 'sms' | 'email';
    recipient: string;
    subject: string;
    body: string;
    code: string | null;
    link: string | null;
    created_at: number;
  }[];
  return rows.map((r) => ({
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
