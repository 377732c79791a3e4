import type { OutboxRow, Query } from '../db/schema';

export type { OutboxRow } from '../db/schema';

export function outboxTable(db: Query) {
  return {
    /** Removes every message sent to `recipient` (an e-mail address or a phone number). */
    removeFor: async (recipient: string) =>
      void (await db.deleteFrom('outbox').where('recipient', '=', recipient).execute()),
    insert: async (m: Omit<OutboxRow, 'id'>) => void (await db.insertInto('outbox').values(m).execute()),
    removeOlderThan: async (time: number) =>
      void (await db.deleteFrom('outbox').where('created_at', '<', time).execute()),
    /** The newest messages, of one recipient or of all. */
    latest: (to?: string): Promise<OutboxRow[]> => {
      const all = db.selectFrom('outbox').selectAll();
      return (to === undefined ? all : all.where('recipient', '=', to))
        .orderBy('id', 'desc')
        .limit(200)
        .execute();
    },
  };
}
