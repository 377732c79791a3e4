/*
 * Starts test servers on SQLite, once on a file shared by two runs and once with a table removed,
 * and checks both the stored rows and the answers a client gets.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { paths } from '../../contract';
import { basic, call, freshServer, signUp } from '../test/helpers';

describe('database', () => {
  it('is created and seeded once, and keeps its data across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'backend-db-'));
    // `nested` does not exist yet, so opening the database has to create the directory as well as
    // the file.
    const dbPath = join(dir, 'nested', 'app.sqlite');
    try {
      const first = await freshServer({ dbPath });
      const deals = first.backend.db.prepare('SELECT COUNT(*) AS n FROM deals').get();
      await signUp(first, 'kept@example.com', 'secret1');
      await first.close();

      const second = await freshServer({ dbPath });
      expect(second.backend.db.prepare('SELECT COUNT(*) AS n FROM deals').get()).toEqual(deals);
      const signIn = await call(second, {
        method: 'GET',
        url: `${paths.accounts}?appId=3&expand=boosts&accountType=password`,
        headers: basic('kept@example.com', 'secret1'),
      });
      // The account was created through the first server, so this sign-in needs its row to have
      // survived in the file.
      expect(signIn.status).toBe(200);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers an internal failure with a bare message, without its stack or SQL', async () => {
    const app = await freshServer();
    // With the table gone the deals query throws, a failure whose SQLite message would name the
    // table.
    app.backend.db.exec('DROP TABLE deals');
    const r = await app.inject({ method: 'GET', url: `${paths.deals}?gps=45.5,-73.5&sector=campus` });
    expect(r.statusCode).toBe(500);
    expect(JSON.parse(r.body)).toEqual({ message: 'Internal server error' });
    await app.close();
  });
});
