import type { Db } from '../db';
import { randomSessionId } from '../security';

/** A row of `user_sessions`: one install's registration. */
export interface SessionRow {
  id: number;
  uuid: string;
  app_id: number;
  device: string | null;
  version: string | null;
  language: string | null;
  session_type: string | null;
  is_old: number | null;
  username: string;
  cohorte: string;
  source: string;
  created_at: number;
  updated_at: number;
  /** The account the install belongs to: the first that named it; its rewards are that account's. */
  account_id: number | null;
  /** The install's time zone as its phone reports it (an IANA name), or null when unknown. */
  time_zone: string | null;
  /** The SHA-256 hash of the install's key; null for an install made before keys. */
  key_hash: string | null;
}

/** What a registration writes: the install's own fields. */
export type SessionFields = Pick<
  SessionRow,
  'uuid' | 'app_id' | 'device' | 'version' | 'language' | 'session_type' | 'is_old' | 'time_zone'
>;

export function sessionsTable(db: Db) {
  const byId = db.prepare('SELECT * FROM user_sessions WHERE id = ?');
  const byIdAndUuid = db.prepare('SELECT * FROM user_sessions WHERE id = ? AND uuid = ?');
  const update = db.prepare(
    `UPDATE user_sessions SET app_id = @app_id, device = @device, version = @version, language = @language,
     session_type = @session_type, is_old = COALESCE(@is_old, is_old), time_zone = COALESCE(@time_zone, time_zone),
     updated_at = @now WHERE id = @id`,
  );
  const insert = db.prepare(
    `INSERT OR IGNORE INTO user_sessions (id, uuid, app_id, device, version, language, session_type, is_old, username,
     cohorte, source, created_at, updated_at, time_zone)
     VALUES (@id, @uuid, @app_id, @device, @version, @language, @session_type, @is_old, '', @cohorte, 'organic', @now,
     @now, @time_zone)`,
  );
  const setUsername = db.prepare('UPDATE user_sessions SET username = ? WHERE id = ?');
  const ofAccount = db.prepare('SELECT * FROM user_sessions WHERE account_id = ? ORDER BY id');
  const setKeyHash = db.prepare('UPDATE user_sessions SET key_hash = ? WHERE id = ? AND key_hash IS NULL');
  const claimOwner = db.prepare(
    'UPDATE user_sessions SET account_id = ? WHERE id = ? AND account_id IS NULL',
  );
  const releaseOwner = db.prepare('UPDATE user_sessions SET account_id = NULL WHERE account_id = ?');
  return {
    byId: (id: number) => byId.get(id) as SessionRow | undefined,
    /** Frees every install the account owns (its erasure): the next account to name one owns it. */
    releaseOwner: (accountId: number) => void releaseOwner.run(accountId),
    /** The session `id` when it is the install `uuid`'s own. */
    ofInstall: (id: number, uuid: string) => byIdAndUuid.get(id, uuid) as SessionRow | undefined,
    update: (id: number, fields: SessionFields, now: number) => void update.run({ ...fields, id, now }),
    /** A new session under a random id, so that no one can name another install's session by counting. */
    insert(fields: SessionFields, cohorte: string, now: number): number {
      for (;;) {
        const id = randomSessionId();
        if (insert.run({ ...fields, id, cohorte, now }).changes > 0) return id;
      }
    },
    /** The installs the account owns. */
    ofAccount: (accountId: number) => ofAccount.all(accountId) as SessionRow[],
    setUsername: (id: number, username: string) => void setUsername.run(username, id),
    /** Gives a keyless install the hash of its key; false when it has one already. */
    setKeyHash: (id: number, hash: string): boolean => setKeyHash.run(hash, id).changes > 0,
    /** Makes the account the install's owner unless it has one; false when another account owns it. */
    claimOwner(id: number, accountId: number): boolean {
      claimOwner.run(accountId, id);
      return (byId.get(id) as SessionRow | undefined)?.account_id === accountId;
    },
  };
}
