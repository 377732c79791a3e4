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
  const remove = db.prepare('DELETE FROM tokens WHERE hash = ?');
  const removeIssuedBefore = db.prepare('DELETE FROM tokens WHERE created_at < ?');
  const keepNewest = db.prepare(
    `DELETE FROM tokens WHERE account_id = ? AND hash NOT IN (
       SELECT hash FROM tokens WHERE account_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  );
  return {
    remove: (hash: string) => void remove.run(hash),
    /** Removes every token issued before `time` (expired ones). */
    removeIssuedBefore: (time: number) => void removeIssuedBefore.run(time),
    /** Keeps the account's `count` newest tokens and removes the others. */
    keepNewest: (accountId: number, count: number) => void keepNewest.run(accountId, accountId, count),
    insert: (hash: string, accountId: number, now: number) => void insert.run(hash, accountId, now),
    byHash: (hash: string) => byHash.get(hash) as TokenRow | undefined,
    removeForAccount: (accountId: number) => void removeForAccount.run(accountId),
  };
}
