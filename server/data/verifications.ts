import type { Db } from '../db';

/** A row of `verifications`: the SMS code an account was sent, kept only as its hash. */
export interface VerificationRow {
  account_id: number;
  phone: string;
  code_hash: string;
  expires_at: number;
  /** Wrong codes tried since `window_start`, whatever the number of codes sent meanwhile. */
  attempts: number;
  window_start: number;
}

/** A row of `password_resets`: a reset link's secret, kept only as its hash. */
export interface PasswordResetRow {
  hash: string;
  account_id: number;
  expires_at: number;
}

/** Phone verification codes and password-reset secrets. */
export function verificationsTable(db: Db) {
  const pending = db.prepare('SELECT * FROM verifications WHERE account_id = ?');
  // A new code keeps the wrong attempts of the hour: asking for codes does not buy more guesses.
  const upsert = db.prepare(
    `INSERT INTO verifications (account_id, phone, code_hash, expires_at, attempts, window_start)
     VALUES (@account_id, @phone, @code_hash, @expires_at, 0, @now)
     ON CONFLICT (account_id) DO UPDATE SET phone = excluded.phone, code_hash = excluded.code_hash,
     expires_at = excluded.expires_at,
     attempts = CASE WHEN window_start > @windowFrom THEN attempts ELSE 0 END,
     window_start = CASE WHEN window_start > @windowFrom THEN window_start ELSE @now END`,
  );
  const countAttempt = db.prepare('UPDATE verifications SET attempts = attempts + 1 WHERE account_id = ?');
  const remove = db.prepare('DELETE FROM verifications WHERE account_id = ?');
  const insertReset = db.prepare(
    'INSERT INTO password_resets (hash, account_id, expires_at) VALUES (?, ?, ?)',
  );
  const resetByHash = db.prepare('SELECT * FROM password_resets WHERE hash = ?');
  const removeResets = db.prepare('DELETE FROM password_resets WHERE account_id = ?');
  const removeExpiredResets = db.prepare('DELETE FROM password_resets WHERE expires_at < ?');
  return {
    pending: (accountId: number) => pending.get(accountId) as VerificationRow | undefined,
    /** A new code for the account, replacing any earlier one; attempts since `windowFrom` are kept. */
    replace: (v: Omit<VerificationRow, 'attempts' | 'window_start'>, now: number, windowFrom: number) =>
      void upsert.run({ ...v, now, windowFrom }),
    countAttempt: (accountId: number) => void countAttempt.run(accountId),
    remove: (accountId: number) => void remove.run(accountId),
    insertReset: (r: PasswordResetRow) => void insertReset.run(r.hash, r.account_id, r.expires_at),
    resetByHash: (hash: string) => resetByHash.get(hash) as PasswordResetRow | undefined,
    removeResets: (accountId: number) => void removeResets.run(accountId),
    removeResetsExpiredBefore: (time: number) => void removeExpiredResets.run(time),
  };
}
