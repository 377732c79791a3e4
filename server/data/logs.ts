import type { StoredLog } from '../../contract';
import type { Db } from '../db';

/** A row of `logs`: one log upload, its body as received (JSON). */
export interface LogRow {
  id: number;
  kind: StoredLog['kind'];
  body: string;
  created_at: number;
  /** Who sent it: "user:" + a known session id + "@" + address, or "ip:" + address. */
  install: string | null;
  /** How many entries it holds. */
  entries: number;
}

export function logsTable(db: Db) {
  const insert = db.prepare(
    'INSERT INTO logs (kind, body, created_at, install, entries) VALUES (@kind, @body, @now, @install, @entries)',
  );
  const latest = db.prepare('SELECT * FROM logs ORDER BY id DESC LIMIT 200');
  const entriesSince = db.prepare(
    'SELECT COALESCE(SUM(entries), 0) AS n FROM logs WHERE install = ? AND created_at >= ?',
  );
  const removeOlder = db.prepare('DELETE FROM logs WHERE created_at < ?');
  return {
    insert: (log: Pick<LogRow, 'kind' | 'body' | 'install' | 'entries'>, now: number) =>
      void insert.run({ ...log, now }),
    /** Entries the install uploaded since `time`. */
    entriesSince: (install: string, time: number) => (entriesSince.get(install, time) as { n: number }).n,
    removeOlderThan: (time: number) => void removeOlder.run(time),
    latest: () => latest.all() as LogRow[],
  };
}
