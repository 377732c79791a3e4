import { spawn } from 'node:child_process';
import { paths, type Transaction } from '../../contract';
import {
  bearer,
  call,
  click,
  customer,
  ENGINE,
  freshServer,
  orderableDealId,
  orderBody,
  testDatabaseUrl,
} from '../test/helpers';
import { closedPort, cuttableLink } from '../test/cuttableLink';
import { openDatabase } from './index';

describe('a PostgreSQL that cannot be reached at start', () => {
  it('is refused with its address named and its password hidden', async () => {
    const port = await closedPort();
    const opening = openDatabase({ url: `postgres://app:s3cret-word@127.0.0.1:${port}/app` }, Date.now());
    await expect(opening).rejects.toThrow(`127.0.0.1:${port}`);
    await expect(opening).rejects.not.toThrow('s3cret-word');
  });

  it('stops the server with exit code 1 and that message', async () => {
    const port = await closedPort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, DATABASE_URL: `postgres://app:s3cret-word@127.0.0.1:${port}/app`, PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let said = '';
    child.stderr.on('data', (chunk: Buffer) => (said += String(chunk)));
    child.stdout.on('data', (chunk: Buffer) => (said += String(chunk)));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(said).toContain(`PostgreSQL at postgres://app:***@127.0.0.1:${port}/app could not be opened`);
    expect(said).not.toContain('s3cret-word');
  });
});

describe.skipIf(ENGINE !== 'postgres')('PostgreSQL lost while running', () => {
  it('answers 503 meanwhile, keeps nothing of a request it refused, and serves again once back', async () => {
    const link = await cuttableLink(new URL(await testDatabaseUrl()));
    const app = await freshServer({ databaseUrl: link.url });
    try {
      const account = await customer(app);
      const dealId = await orderableDealId(app);
      const couponId = await click(app, dealId);
      const order = () =>
        call<Transaction>(app, {
          method: 'POST',
          url: paths.transactions(account.accountId),
          headers: { ...bearer(account.token), 'idempotency-key': crypto.randomUUID() },
          payload: orderBody(dealId, couponId),
        });

      await link.cut();
      const refused = await order();
      expect(refused.status).toBe(503);
      expect(refused.headers['retry-after']).toBe('5');
      expect(refused.body).toEqual({ message: 'The service is unavailable for a moment. Please try again.' });

      await link.restore();
      const placed = await order();
      expect(placed.status).toBe(201);
      const listed = await call<Transaction[]>(app, {
        method: 'GET',
        url: paths.transactions(account.accountId),
        headers: bearer(account.token),
      });
      expect(listed.body.map((o) => o.id)).toEqual([placed.body.id]);
    } finally {
      await app.close();
      await link.close();
    }
  });
});
