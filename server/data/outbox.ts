import type { Db } from '../db';

/** A row of `outbox`: an SMS or e-mail the development backend "sent". */
export interface OutboxRow {
  id: number;
  kind: 'sms' | 'email' | 'push';
  recipient: string;
  subject: string;
  body: string;
  code: string | null;
  link: string | null;
  created_at: number;
}

export function outboxTable(db: Db) {
  const insert = db.prepare(
    `INSERT INTO outbox (kind, recipient, subject, body, code, link, created_at)
     VALUES (@kind, @recipient, @subject, @body, @code, @link, @created_at)`,
  );
  const latest = db.prepare(
    'SELECT * FROM outbox WHERE (? IS NULL OR recipient = ?) ORDER BY id DESC LIMIT 200',
  );
  const removeOlder = db.prepare('DELETE FROM outbox WHERE created_at < ?');
  const removeFor = db.prepare('DELETE FROM outbox WHERE recipient = ?');
  return {
    /** Removes every message sent to `recipient` (an e-mail address or a phone number). */
    removeFor: (recipient: string) => void removeFor.run(recipient),
    insert: (m: Omit<OutboxRow, 'id'>) => void insert.run(m),
    removeOlderThan: (time: number) => void removeOlder.run(time),
    /** The newest messages, of one recipient or of all. */
    latest: (to?: string) => latest.all(to ?? null, to ?? null) as OutboxRow[],
  };
}
