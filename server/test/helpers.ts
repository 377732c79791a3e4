import type { FastifyInstance, InjectOptions } from 'fastify';
import { createHash } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import type { Account, OutboxMessage, Transaction, UserSessionResponse } from '../../contract';
import { paths, standIns } from '../../contract';
import { buildServer, type ServerOptions } from '../app';
import { clickBody } from './bodies';
import { TEMPLATE_DATABASE } from './postgres';

export { clickBody };

export type Api = FastifyInstance;

/** What a production server needs to start, besides its public address: its code secret and no outbox. */
export const PRODUCTION_SETTINGS = {
  codeSecret: 'a-production-code-secret-of-32-characters-or-more',
  sender: 'none',
} as const;

/** Which engine the backend tests run on: the `server-postgres` test project sets PostgreSQL. */
export const ENGINE: 'sqlite' | 'postgres' = process.env.TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite';

let admin: pg.Pool | undefined;
let databases = 0;

/**
 * A database of the test cluster for one server, copied from the migrated template: a new one each
 * time, or for an SQLite file path the one standing for that file (created once), so that a test that
 * restarts a server on the same file finds its data again.
 */
async function testDatabase(dbPath: string | undefined): Promise<string> {
  const cluster = inject('postgresCluster');
  admin ??= new pg.Pool({ connectionString: `${cluster}/postgres`, max: 2 });
  const name =
    dbPath && dbPath !== ':memory:'
      ? `file_${createHash('sha256').update(dbPath).digest('hex').slice(0, 24)}`
      : `t_${process.pid}_${++databases}_${Date.now().toString(36)}`;
  const exists = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
  if (exists.rowCount === 0) await admin.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE_DATABASE}`);
  return `${cluster}/${name}`;
}

/** A new database of the test cluster, copied from the migrated template, for a server a test starts itself. */
export const testDatabaseUrl = (): Promise<string> => testDatabase(undefined);

export async function freshServer(options: ServerOptions = {}): Promise<Api> {
  const production = options.mode === 'production';
  const settings = production ? { ...PRODUCTION_SETTINGS, ...options.settings } : options.settings;
  const publicUrl = production && !('publicUrl' in options) ? 'https://api.example.test' : options.publicUrl;
  const databaseUrl =
    ENGINE === 'postgres' && !options.databaseUrl ? await testDatabase(options.dbPath) : options.databaseUrl;
  return buildServer({ dbPath: ':memory:', mode: 'test', ...options, databaseUrl, settings, publicUrl });
}

export async function call<T = unknown>(app: Api, options: InjectOptions) {
  const res = await app.inject(options);
  const body = res.body ? (JSON.parse(res.body) as T) : (undefined as T);
  return { status: res.statusCode, body, headers: res.headers };
}

/**
 * How long a backend test waits for what comes by itself (a socket's next message, a connection
 * closed): enough for a busy machine, well inside a test's time limit (`testTimeout` in vite.config.ts).
 */
export const WAIT_MS = 10_000;

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
/** The header with which the app proves an install: the key its registration answered. */
export const installKey = (session: { installKey?: string }): Record<string, string> =>
  session.installKey ? { 'install-key': session.installKey } : {};
/** A "Basic " header as the app makes it: Latin-1 bytes, or UTF-8 for a text Latin-1 cannot carry. */
export const basic = (email: string, password: string) => {
  const text = `${email}:${password}`;
  const encoding = /^[^\u0100-\uffff]*$/.test(text) ? 'latin1' : 'utf8';
  return { authorization: `Basic ${Buffer.from(text, encoding).toString('base64')}` };
};

let seq = 0;

export async function newSession(app: Api, uuid = `device-${++seq}`): Promise<UserSessionResponse> {
  const r = await call<UserSessionResponse>(app, {
    method: 'POST',
    url: paths.users,
    payload: {
      uuid,
      appId: 3,
      device: 'android',
      version: '2.7.0_20700',
      language: 'en',
      sessionType: 'ready',
      isOld: 0,
    },
  });
  return r.body;
}

export async function signUp(
  app: Api,
  email = `user${++seq}@example.com`,
  password = 'secret1',
): Promise<Account> {
  const r = await call<Account>(app, {
    method: 'POST',
    url: paths.accounts,
    payload: { appId: 3, name: 'Zoë Test', email, password, accountType: 'password' },
  });
  if (r.status !== 201) throw new Error(`sign-up answered ${r.status}`);
  return r.body;
}

export async function lastOutbox(app: Api, to: string): Promise<OutboxMessage> {
  const r = await call<OutboxMessage[]>(app, {
    method: 'GET',
    url: `${standIns.outboxJson}?to=${encodeURIComponent(to)}`,
  });
  return r.body[0];
}

/** A new account with a verified phone and a card: ready to order. */
export async function customer(app: Api): Promise<Account> {
  const account = await signUp(app);
  const phone = `1514${String(1_000_000 + ++seq).slice(-7)}`;
  await call(app, {
    method: 'PUT',
    url: paths.verify(account.accountId),
    headers: bearer(account.token),
    payload: { phone },
  });
  const { code } = await lastOutbox(app, phone);
  await call(app, {
    method: 'POST',
    url: paths.verify(account.accountId),
    headers: bearer(account.token),
    payload: { verificationCode: code },
  });
  await call(app, {
    method: 'POST',
    url: paths.paymentMethods(account.accountId),
    headers: bearer(account.token),
    payload: { cardToken: 'tok_visa' },
  });
  return account;
}

/** An order-forced, started, unexpired deal with a price. */
export async function orderableDealId(app: Api, nth = 0): Promise<number> {
  const row = (await app.backend.db.get(
    'SELECT id FROM deals WHERE order_forced = 1 AND expired = 0 AND activation_offset_s IS NULL AND amount > 5 ORDER BY id LIMIT 1 OFFSET ?',
    [nth],
  )) as { id: number };
  return row.id;
}

export async function click(app: Api, dealId: number, userId?: number): Promise<number> {
  const r = await call<{ id: number }>(app, {
    method: 'POST',
    url: paths.coupons,
    payload: clickBody(dealId, userId),
  });
  return r.body.id;
}

export function orderBody(dealId: number, couponId: number, extra: Record<string, unknown> = {}) {
  return {
    dealId,
    couponId,
    specialNotes: '',
    quantity: 1,
    userId: '',
    credit: 0,
    version: '2.7.0_20700',
    ...extra,
  };
}

/** What the restaurant console does with one tap on an order's action (accepting takes `minutes`). */
export function consoleAction(app: Api, id: number, action: string, minutes = 10) {
  return call<Transaction>(app, {
    method: 'POST',
    url: `/console/api/orders/${id}/${action}`,
    headers: { 'content-type': 'application/json' },
    payload: { minutes },
  });
}

/** The account's order of an orderable deal, after a click on it, as the backend answers it. */
export async function placeOrder(app: Api, account: Pick<Account, 'accountId' | 'token'>) {
  const dealId = await orderableDealId(app);
  return call<Transaction>(app, {
    method: 'POST',
    url: paths.transactions(account.accountId),
    headers: { ...bearer(account.token), 'idempotency-key': crypto.randomUUID() },
    payload: orderBody(dealId, await click(app, dealId)),
  });
}
