import type { Db } from '../db';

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
}

/** What a registration writes: the install's own fields. */
export type SessionFields = Pick<
  SessionRow,
  'uuid' | 'app_id' | 'device' | 'version' | 'language' | 'session_type' | 'is_old'
>;

export function sessionsTable(db: Db) {
  const byId = db.prepare('SELECT * FROM user_sessions WHERE id = ?');
  const byIdAndUuid = db.prepare('SELECT * FROM user_sessions WHERE id = ? AND uuid = ?');
  const update = db.prepare(
    `UPDATE user_sessions SET app_id = @app_id, device = @device, version = @version, language = @language,
     session_type = @session_type, is_old = COALESCE(@is_old, is_old), updated_at = @now WHERE id = @id`,
  );
  const insert = db.prepare(
    `INSERT INTO user_sessions (uuid, app_id, device, version, language, session_type, is_old, username, cohorte,
     source, created_at, updated_at)
     VALUES (@uuid, @app_id, @device, @version, @language, @session_type, @is_old, '', @cohorte, 'organic', @now, @now)`,
  );
  const setUsername = db.prepare('UPDATE user_sessions SET username = ? WHERE id = ?');
  return {
    byId: (id: number) => byId.get(id) as SessionRow | undefined,
    /** The session `id` when it is the install `uuid`'s own. */
    ofInstall: (id: number, uuid: string) => byIdAndUuid.get(id, uuid) as SessionRow | undefined,
    update: (id: number, fields: SessionFields, now: number) => void update.run({ ...fields, id, now }),
    insert(fields: SessionFields, cohorte: string, now: number): number {
      return Number(insert.run({ ...fields, cohorte, now }).lastInsertRowid);
    },
    setUsername: (id: number, username: string) => void setUsername.run(username, id),
  };
}
