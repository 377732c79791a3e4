import type { StoredLog } from '../../contract';
import type { Db } from '../db';

/** A row of `logs`: one log upload, its body as received (JSON). */
export interface LogRow {
  id: number;
  kind: StoredLog['kind'];
  body: string;
  created_at: number;
}

export function logsTable(db: Db) {
  const insert = db.prepare('INSERT INTO logs (kind, body, created_at) VALUES (?, ?, ?)');
  const latest = db.prepare('SELECT * FROM logs ORDER BY id DESC LIMIT 200');
  return {
    insert: (kind: LogRow['kind'], body: string, now: number) => void insert.run(kind, body, now),
    latest: () => latest.all() as LogRow[],
  };
}
