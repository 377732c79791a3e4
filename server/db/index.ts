import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase,
  type SqliteStatement,
  type Transaction,
} from 'kysely';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';
import { lostRace } from './errors';
import { migrations } from './migrations';
import type { Query, Tables } from './schema';
import { seed } from './seed';

export { migrations } from './migrations';
export type { Query, Tables } from './schema';

export type Engine = 'sqlite' | 'postgres';

/** Where the data lives: an SQLite file (or ":memory:"), or a PostgreSQL database (`postgres://…`). */
export interface DatabaseAddress {
  /** SQLite file, or ":memory:"; used when `url` is absent. */
  path?: string;
  /** A PostgreSQL connection address; selects PostgreSQL. */
  url?: string;
  /** Most connections an instance holds to PostgreSQL (default 10). */
  poolSize?: number;
}

export interface Db {
  readonly engine: Engine;
  /** Whether transactions run at the same time (PostgreSQL), or one after the other (SQLite). */
  readonly concurrent: boolean;
  /** Queries outside any transaction, or in the transaction this handle belongs to. */
  readonly query: Query;
  /** Whether this handle belongs to an open transaction. */
  readonly inTransaction: boolean;
  /**
   * Runs `work` in one transaction, given the transaction's handle: every query of `work` must go
   * through it. On PostgreSQL (read committed) the rules take the row locks they need (`data.locks`),
   * and the transaction runs again (a few times, after a short random wait) when it lost a race with
   * another one, so `work` must do nothing but queries until it returns. A handle that is already in a
   * transaction runs `work` in it.
   */
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  /**
   * Runs `then` once what this handle wrote is committed: after its transaction commits (never when
   * it rolls back), or on the next tick outside a transaction.
   */
  afterCommit(then: () => void): void;
  /** Raw SQL with `?` placeholders, for tests and tools: its rows. */
  all<T = Record<string, unknown>>(text: string, params?: readonly unknown[]): Promise<T[]>;
  /** Raw SQL with `?` placeholders: its first row. */
  get<T = Record<string, unknown>>(text: string, params?: readonly unknown[]): Promise<T | undefined>;
  /** Raw SQL with `?` placeholders: how many rows it changed. */
  run(text: string, params?: readonly unknown[]): Promise<number>;
  close(): Promise<void>;
}

/** How many times a PostgreSQL transaction that lost a race runs, in all. */
export const TRANSACTION_ATTEMPTS = 30;

/**
 * Database files hold password hashes and tokens' hashes: only their owner may read them. SQLite gives
 * its journal files the database file's permissions, so creating that file owner-only covers them too.
 */
function ownerOnly(path: string): void {
  // The mode applies only to directories created here; one that already exists keeps its
  // permissions.
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  // Append mode creates a missing file without truncating an existing one, so a database with data
  // is left intact. Creating it with 0o600 before SQLite opens it means there is no moment when
  // others could read it.
  closeSync(openSync(path, 'a', 0o600));
  // The mode given to `openSync` has no effect on a file that already exists, so files left by an
  // earlier run are tightened here. The side files exist only at times, hence the check:
  // `chmodSync` throws on a missing path.
  for (const file of [path, `${path}-wal`, `${path}-shm`, `${path}-journal`]) {
    if (existsSync(file)) chmodSync(file, 0o600);
  }
}

/** Brings an SQLite file to the last schema version, each version in its own transaction. */
function migrateSqlite(file: Database.Database): void {
  const version = file.pragma('user_version', { simple: true }) as number;
  for (let i = version; i < migrations.length; i++) {
    file.transaction(() => {
      const migration = migrations[i].sqlite;
      if (typeof migration === 'string') file.exec(migration);
      else migration(file);
      file.pragma(`user_version = ${i + 1}`);
    })();
  }
}

/** How many prepared statements an SQLite file keeps; the least recently used goes first beyond. */
const STATEMENTS_KEPT = 500;

/**
 * The file as the query builder reaches it, each statement prepared once and then reused: the same
 * queries come back with every request, and preparing one costs more than running it.
 */
function preparedOnce(file: Database.Database): SqliteDatabase {
  const kept = new Map<string, SqliteStatement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      let statement = kept.get(sql);
      if (statement) kept.delete(sql);
      else statement = file.prepare(sql) as unknown as SqliteStatement;
      kept.set(sql, statement);
      if (kept.size > STATEMENTS_KEPT) kept.delete(kept.keys().next().value!);
      return statement;
    },
  };
}

/** A key of the advisory lock under which one instance at a time migrates and seeds a PostgreSQL database. */
const MIGRATION_LOCK = 7_201_026;

/**
 * Brings a PostgreSQL database to the last schema version and seeds it when empty and asked to, all in
 * one transaction under an advisory lock: instances starting together migrate it once.
 */
async function migratePostgres(query: Query, now: number, demoData: boolean): Promise<void> {
  await query.transaction().execute(async (tx) => {
    await tx.executeQuery(CompiledQuery.raw(`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`));
    await tx.executeQuery(
      CompiledQuery.raw('CREATE TABLE IF NOT EXISTS schema_version (version BIGINT NOT NULL)'),
    );
    const { rows } = await tx.executeQuery<{ version: number }>(
      CompiledQuery.raw('SELECT version FROM schema_version'),
    );
    const version = rows[0]?.version ?? 0;
    for (let i = version; i < migrations.length; i++) {
      const script = migrations[i].postgres;
      if (script.trim()) await tx.executeQuery(CompiledQuery.raw(script));
    }
    if (rows.length === 0) await tx.executeQuery(CompiledQuery.raw('INSERT INTO schema_version VALUES (0)'));
    await tx.executeQuery(CompiledQuery.raw(`UPDATE schema_version SET version = ${migrations.length}`));
    if (demoData && (await isEmpty(tx))) await seed(tx, now);
  });
}

const isEmpty = async (query: Query): Promise<boolean> =>
  (await query.selectFrom('sectors').select('id').limit(1).executeTakeFirst()) === undefined;

/** PostgreSQL's 64-bit integers and numerics (counts, sums, times in milliseconds) as numbers. */
const NUMBER_TYPES = new Set([20, 1700]);
const pgTypes = {
  getTypeParser: ((oid: number, format?: string) =>
    NUMBER_TYPES.has(oid) && format !== 'binary'
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/** The address without its password, to name it in messages. */
export function safeAddress(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'an unreadable PostgreSQL address';
  }
}

/** `?` placeholders as PostgreSQL numbers them. */
const numbered = (text: string): string => {
  let n = 0;
  return text.replace(/\?/g, () => `$${++n}`);
};

function handle(engine: Engine, root: Kysely<Tables>, query: Query, committed: (() => void)[] | null): Db {
  const inTransaction = committed !== null;
  const raw = async <T>(text: string, params: readonly unknown[] = []) =>
    query.executeQuery<T>(CompiledQuery.raw(engine === 'postgres' ? numbered(text) : text, [...params]));
  const db: Db = {
    engine,
    concurrent: engine === 'postgres',
    query,
    inTransaction,
    async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
      if (inTransaction) return work(db);
      let then: (() => void)[] = [];
      const run = (tx: Transaction<Tables>) => {
        then = [];
        return work(handle(engine, root, tx, then));
      };
      const done = (result: T) => {
        for (const told of then) told();
        return result;
      };
      if (engine === 'sqlite') return done(await root.transaction().execute(run));
      for (let attempt = 1; ; attempt++) {
        try {
          return done(await root.transaction().execute(run));
        } catch (error) {
          if (!lostRace(error) || attempt >= TRANSACTION_ATTEMPTS) throw error;
          await new Promise((done) => setTimeout(done, Math.random() * Math.min(50, 2 * attempt)));
        }
      }
    },
    afterCommit(then) {
      if (committed) committed.push(then);
      else process.nextTick(then);
    },
    all: async <T>(text: string, params?: readonly unknown[]) => (await raw<T>(text, params)).rows,
    get: async <T>(text: string, params?: readonly unknown[]) => (await raw<T>(text, params)).rows[0],
    run: async (text: string, params?: readonly unknown[]) =>
      Number((await raw(text, params)).numAffectedRows ?? 0),
    close: () => root.destroy(),
  };
  return db;
}

/**
 * Opens the database (an SQLite file, created when needed, or PostgreSQL when `url` names it), brings
 * it to the last schema version and, when empty and asked to, seeds the demo data. PostgreSQL that
 * cannot be reached fails with a message naming its address (never its password).
 */
export async function openDatabase(
  address: DatabaseAddress,
  now: number,
  options = { demoData: true },
): Promise<Db> {
  if (address.url) {
    const pool = new pg.Pool({ connectionString: address.url, max: address.poolSize ?? 10, types: pgTypes });
    // A connection that drops is replaced on the next query, which tells the request: the drop itself,
    // idle in the pool or between the queries of a request, must not end the process.
    pool.on('error', () => {});
    pool.on('connect', (client) => client.on('error', () => {}));
    const root = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    try {
      await migratePostgres(root, now, options.demoData);
    } catch (error) {
      await root.destroy().catch(() => {});
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`PostgreSQL at ${safeAddress(address.url)} could not be opened: ${reason}`);
    }
    return handle('postgres', root, root, null);
  }
  const path = address.path ?? ':memory:';
  if (path !== ':memory:') ownerOnly(path);
  const file = new Database(path);
  file.pragma('journal_mode = WAL');
  // Not persistent: each open sets it, or a reopened WAL file would commit without syncing.
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  migrateSqlite(file);
  const root = new Kysely<Tables>({ dialect: new SqliteDialect({ database: preparedOnce(file) }) });
  if (options.demoData && (await isEmpty(root))) await root.transaction().execute((tx) => seed(tx, now));
  return handle('sqlite', root, root, null);
}
