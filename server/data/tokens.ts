import type { Db } from '../db';

/** A row of `tokens`: a bearer token, kept only as its hash. */
export interface TokenRow {
  hash: string;
  account_id: number;
  created_at: number;
}

export function tokensTable(db: Db) {
  const insert = db.prepare('INSERT INTO tokens (hash, account_id, created_at) VALUES (?, ?, ?)');
  const byHash = db.prepare('SELECT * FROM tokens WHERE hash = ?');
  const removeForAccount = db.prepare('DELETE FROM tokens WHERE account_id = ?');
  return {
    insert: (hash: string, accountId: number, now: number) => void insert.run(hash, accountId, now),
    byHash: (hash: string) => byHash.get(hash) as TokenRow | undefined,
    removeForAccount: (accountId: number) => void removeForAccount.run(accountId),
  };
}
