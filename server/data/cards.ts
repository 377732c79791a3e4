import type { Db } from '../db';

/** A row of `payment_methods`: a saved card; the lowest `rank` is the primary card. */
export interface CardRow {
  id: number;
  account_id: number;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  rank: number;
}

export function cardsTable(db: Db) {
  const list = db.prepare('SELECT * FROM payment_methods WHERE account_id = ? ORDER BY rank, id');
  const any = db.prepare('SELECT 1 FROM payment_methods WHERE account_id = ? LIMIT 1');
  const ofAccount = db.prepare('SELECT * FROM payment_methods WHERE id = ? AND account_id = ?');
  const ranks = db.prepare(
    'SELECT MIN(rank) AS low, MAX(rank) AS high FROM payment_methods WHERE account_id = ?',
  );
  const insert = db.prepare(
    'INSERT INTO payment_methods (account_id, brand, last4, exp_month, exp_year, rank) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const setRank = db.prepare('UPDATE payment_methods SET rank = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM payment_methods WHERE id = ? AND account_id = ?');
  const removeAll = db.prepare('DELETE FROM payment_methods WHERE account_id = ?');
  return {
    removeAll: (accountId: number) => void removeAll.run(accountId),
    list: (accountId: number) => list.all(accountId) as CardRow[],
    hasAny: (accountId: number) => any.get(accountId) !== undefined,
    ofAccount: (id: number, accountId: number) => ofAccount.get(id, accountId) as CardRow | undefined,
    /** The lowest and highest rank of the account's cards (null without cards). */
    ranks: (accountId: number) => ranks.get(accountId) as { low: number | null; high: number | null },
    insert(card: Omit<CardRow, 'id'>): number {
      const c = card;
      return Number(
        insert.run(c.account_id, c.brand, c.last4, c.exp_month, c.exp_year, c.rank).lastInsertRowid,
      );
    },
    setRank: (id: number, rank: number) => void setRank.run(rank, id),
    /** Deletes the account's card; false when it has no such card. */
    remove: (id: number, accountId: number) => remove.run(id, accountId).changes > 0,
  };
}
