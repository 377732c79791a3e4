/*
 * Stores an account's boosts and derives their state from two nullable times, with no status
 * column. A boost moves from `insert` to `activate` to `markUsed`; one that runs out unused
 * matches neither `active` nor `unused`.
 */
import type { Db } from '../db';

/** A row of `boosts`: won (no `expires_at`), then activated (`expires_at`), then used by an order. */
export interface BoostRow {
  id: number;
  account_id: number;
  discount: number;
  seen: number;
  expires_at: number | null;
  used_at: number | null;
  created_at: number;
}

export function boostsTable(db: Db) {
  // A boost not yet activated is skipped, since NULL > ? is never true. The end is exclusive:
  // activated at 1,000,000 for 300,000 ms, it still runs at 1,299,999 but not at 1,300,000.
  const active = db.prepare(
    'SELECT * FROM boosts WHERE account_id = ? AND expires_at > ? AND used_at IS NULL ORDER BY expires_at DESC LIMIT 1',
  );
  const unused = db.prepare(
    'SELECT * FROM boosts WHERE account_id = ? AND expires_at IS NULL AND used_at IS NULL ORDER BY id',
  );
  const ofAccount = db.prepare('SELECT * FROM boosts WHERE id = ? AND account_id = ?');
  const markSeen = db.prepare('UPDATE boosts SET seen = 1 WHERE id = ?');
  // Sets `seen` too, so a boost activated without `markSeen` does not stay unseen.
  const activate = db.prepare('UPDATE boosts SET seen = 1, expires_at = ? WHERE id = ?');
  const markUsed = db.prepare('UPDATE boosts SET used_at = ? WHERE id = ?');
  const insert = db.prepare('INSERT INTO boosts (account_id, discount, created_at) VALUES (?, ?, ?)');
  return {
    /** The boost running at `now`, if any. */
    active: (accountId: number, now: number) => active.get(accountId, now) as BoostRow | undefined,
    unused: (accountId: number) => unused.all(accountId) as BoostRow[],
    ofAccount: (id: number, accountId: number) => ofAccount.get(id, accountId) as BoostRow | undefined,
    markSeen: (id: number) => void markSeen.run(id),
    activate: (id: number, expiresAt: number) => void activate.run(expiresAt, id),
    markUsed: (id: number, now: number) => void markUsed.run(now, id),
    insert: (accountId: number, discount: number, now: number) => void insert.run(accountId, discount, now),
  };
}
