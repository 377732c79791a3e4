import type { Db } from '../db';
import { createData, type Data } from './index';

/**
 * Runs `work` in one database transaction, given a context whose `db` and `data` belong to it: every
 * query of `work` goes through that context (a query through another would wait for the transaction on
 * SQLite's one connection). In a context that is already in a transaction, `work` runs in it. On
 * PostgreSQL `work` may run again when it lost a race with another transaction: it does nothing but
 * queries; what it tells others (events, messages) comes after it returns.
 */
export function inTransaction<C extends { db: Db; data: Data }, T>(
  ctx: C,
  work: (tx: C) => Promise<T>,
): Promise<T> {
  if (ctx.db.inTransaction) return work(ctx);
  return ctx.db.transaction((db) =>
    work({ ...ctx, db, data: createData(db.query, db.engine === 'postgres') }),
  );
}
