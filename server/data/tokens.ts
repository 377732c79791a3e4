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
  const ofAccount = db.prepare('SELECT * FROM tokens WHERE account_id = ?');
  const insertErased = db.prepare(
    'INSERT OR IGNORE INTO erased_tokens (hash, account_id, created_at) VALUES (?, ?, ?)',
  );
  const erased = db.prepare(
    'SELECT 1 FROM erased_tokens WHERE hash = ? AND account_id = ? AND created_at >= ?',
  );
  const removeErasedBefore = db.prepare('DELETE FROM erased_tokens WHERE created_at < ?');
  return {
    /** The account's live tokens (their hashes and when each was issued). */
    ofAccount: (accountId: number) => ofAccount.all(accountId) as TokenRow[],
    /** Remembers a token that its account's erasure ended, dated from when it was issued. */
    noteErased: (t: TokenRow) => void insertErased.run(t.hash, t.account_id, t.created_at),
    /** Whether the token of `hash`, issued at or after `since`, was ended by the erasure of `accountId`. */
    wasErased: (hash: string, accountId: number, since: number) =>
      erased.get(hash, accountId, since) !== undefined,
    removeErasedIssuedBefore: (time: number) => void removeErasedBefore.run(time),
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
