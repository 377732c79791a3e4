/*
 * Checks the database through a running server: that data outlives a restart, that a failed query
 * does not leak its details, and that one migration converts old rows rightly. The restart tests
 * open a server on a file in a temporary directory, close it, and open a second server on the same
 * file. The migration test changes the file directly between the two.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { paths } from '../../contract';
import type { Transaction } from '../../contract';
import { migrations } from './index';
import { basic, bearer, call, customer, ENGINE, freshServer, placeOrder, signUp } from '../test/helpers';

describe('database', () => {
  it('is created and seeded once, and keeps its data across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'backend-db-'));
    // `nested` does not exist yet, so opening the database has to create the directory as well as
    // the file.
    const dbPath = join(dir, 'nested', 'app.sqlite');
    try {
      const first = await freshServer({ dbPath });
      // The count before the restart is the reference: a second seeding that added deals would
      // change it.
      const deals = await first.backend.db.get('SELECT COUNT(*) AS n FROM deals');
      await signUp(first, 'kept@example.com', 'secret1');
      await first.close();

      const second = await freshServer({ dbPath });
      expect(await second.backend.db.get('SELECT COUNT(*) AS n FROM deals')).toEqual(deals);
      // Signing in with the password proves that the account written before the restart was kept.
      const signIn = await call(second, {
        method: 'GET',
        url: `${paths.accounts}?appId=3&expand=boosts&accountType=password`,
        headers: basic('kept@example.com', 'secret1'),
      });
      expect(signIn.status).toBe(200);
      await second.close();
    } finally {
      // In `finally`, so the directory goes even when an expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers an internal failure with a bare message, without its stack or SQL', async () => {
    const app = await freshServer();
    // PostgreSQL refuses to drop a table that others reference, as `coupons` does `deals`, unless
    // told CASCADE.
    await app.backend.db.run(`DROP TABLE deals${ENGINE === 'postgres' ? ' CASCADE' : ''}`);
    const r = await app.inject({ method: 'GET', url: `${paths.deals}?gps=45.5,-73.5&sector=campus` });
    expect(r.statusCode).toBe(500);
    // Compares the whole body, so an extra field such as a stack would fail the test.
    expect(JSON.parse(r.body)).toEqual({ message: 'Internal server error' });
    await app.close();
  });

  // A step of an SQLite file's history: PostgreSQL databases start after it.
  it.skipIf(ENGINE === 'postgres')(
    'moves orders that kept their promo apart from their credit to credit counting the promo',
    async () => {
      const dir = mkdtempSync(join(tmpdir(), 'backend-db-'));
      const dbPath = join(dir, 'app.sqlite');
      try {
        const first = await freshServer({ dbPath });
        const account = await customer(first);
        const withPromo = (await placeOrder(first, account)).body.id;
        const promoUnspent = (await placeOrder(first, account)).body.id;
        await first.close();
        // Opened only after the server closed, so nothing else is using the file while its rows
        // are rewritten.
        const db = new Database(dbPath);
        // As the previous schema stored them: $2 of promo beside 300 cents of other credit, and a code
        // used by an order that spent none of it.
        const store = db.prepare('UPDATE transactions SET promo = ?, credit_used = ? WHERE id = ?');
        // Amounts in `promo` are dollars and `credit_used` is cents: the migration should make
        // this 300 + 2 × 100 = 500.
        store.run('{"code":"LUNCH_3","amount":2}', 300, withPromo);
        store.run('{"code":"WELCOME5","amount":0}', 0, promoUnspent);
        db.prepare('INSERT INTO promo_uses (code, account_id, transaction_id) VALUES (?, ?, ?)').run(
          'WELCOME5',
          account.accountId,
          promoUnspent,
        );
        // The migration that moves them, as opening a database of the version before it runs it.
        const { sqlite } = migrations.find(
          (m) => typeof m.sqlite === 'string' && m.sqlite.includes('credit_used = credit_used +'),
        )!;
        // Run by hand, because the first server already left the file at the last `user_version`
        // and reopening it runs no migration. The step is found by a piece of its SQL, so
        // rewording that statement means changing the search above too.
        db.exec(sqlite as string);
        db.close();

        const second = await freshServer({ dbPath });
        const list = await call<Transaction[]>(second, {
          method: 'GET',
          url: paths.transactions(account.accountId),
          headers: bearer(account.token),
        });
        // Looked up by id, so the test does not depend on the order of the list.
        const byId = new Map(list.body.map((order) => [order.id, order]));
        expect(byId.get(withPromo)).toMatchObject({ creditUsed: 500, promo: { code: 'LUNCH_3', amount: 2 } });
        expect(byId.get(promoUnspent)?.creditUsed).toBe(0);
        // The order spent none of its promo, so the migration cleared the promo instead of adding
        // 0 cents.
        expect(byId.get(promoUnspent)?.promo).toBeUndefined();
        const uses = await second.backend.db.get('SELECT COUNT(*) AS n FROM promo_uses');
        // The use written above is gone too, which leaves the account free to use that code.
        expect(uses).toEqual({ n: 0 });
        await second.close();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
