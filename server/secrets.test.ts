/*
 * Tests how the server handles secrets and short-lived data: SMS codes, reset links, bearer
 * tokens, request logs and the development outbox. The tests start servers with `freshServer`, act
 * through HTTP requests and often look into the database afterwards, since an answer alone does
 * not show what was stored or removed. Where time matters, the server reads a `now` variable that
 * the test moves forward, so nothing has to wait. Servers and temporary folders are released in
 * `afterEach` or `finally`.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Account, OutboxMessage } from '../contract';
import { paths, standIns } from '../contract';
import { basic, bearer, call, ENGINE, freshServer, lastOutbox, signUp, type Api } from './test/helpers';

/**
 * A plain, unkeyed hash, needed only to show that the stored code hash is something else.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const signInUrl = `${paths.accounts}?appId=3&expand=boosts&accountType=password`;

/**
 * Shares its URL with `checkCode`: PUT sends a code to the phone, POST checks one.
 */
async function sendCode(app: Api, account: Account, phone = '15145550199') {
  return call(app, {
    method: 'PUT',
    url: paths.verify(account.accountId),
    headers: bearer(account.token),
    payload: { phone },
  });
}

const checkCode = (app: Api, account: Account, code: string) =>
  call(app, {
    method: 'POST',
    url: paths.verify(account.accountId),
    headers: bearer(account.token),
    payload: { verificationCode: code },
  });

describe('messages in production', () => {
  let prod: Api;
  // A new server for each test, because the tests count whole tables and expect zero rows.
  beforeEach(async () => {
    prod = await freshServer({ mode: 'production' });
  });
  afterEach(() => prod.close());

  it('sends no SMS without a provider: a clear error, and nothing kept in the outbox', async () => {
    const account = await signUp(prod);
    const r = await sendCode(prod, account);
    expect(r.status).toBe(503);
    expect(r.body).toEqual({ message: expect.stringMatching(/no message provider is configured/) });
    // The 503 alone would not prove that the message was not written down before the failure.
    expect(await prod.backend.db.get('SELECT COUNT(*) AS n FROM outbox')).toEqual({ n: 0 });
  });

  it('mails no reset link without a provider, answering a known and an unknown e-mail the same', async () => {
    const account = await signUp(prod);
    const known = await call(prod, {
      method: 'PUT',
      url: paths.resetPassword,
      payload: { email: account.email },
    });
    expect(known.status).toBe(503);
    expect(known.body).toEqual({ message: expect.stringMatching(/no message provider is configured/) });
    const unknown = await call(prod, {
      method: 'PUT',
      url: paths.resetPassword,
      payload: { email: 'nobody@example.com' },
    });
    // Status and body are compared with those of the known e-mail, so that the answer does not
    // reveal which address has an account.
    expect({ status: unknown.status, body: unknown.body }).toEqual({
      status: known.status,
      body: known.body,
    });
    expect(await prod.backend.db.get('SELECT COUNT(*) AS n FROM outbox')).toEqual({ n: 0 });
    // Holds because the reset route calls `sender.ready()` before it looks up the account and
    // stores a reset hash.
    expect(await prod.backend.db.get('SELECT COUNT(*) AS n FROM password_resets')).toEqual({ n: 0 });
  });

  it('serves the reset page the e-mail links to', async () => {
    // The token need not exist: the GET only puts it in the form, and it is checked when the form
    // is posted. Without `lang` the page is in English, which the expected heading relies on.
    const r = await prod.inject({ method: 'GET', url: '/reset-password?token=abc' });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('Choose a new password');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
  });

  it('refuses to start with the outbox as its sender', async () => {
    // The start itself must reject, so there is no second server to close.
    await expect(freshServer({ mode: 'production', settings: { sender: 'outbox' } })).rejects.toThrow(
      /outbox sender/,
    );
  });
});

describe('the development outbox', () => {
  it('keeps only recent messages', async () => {
    // The server gets a function that reads this variable, so raising it later moves the clock of
    // the running server.
    let now = Date.parse('2026-05-01T12:00:00Z');
    const app = await freshServer({ now: () => now, settings: { outboxKeepMinutes: 60 } });
    try {
      const account = await signUp(app);
      await sendCode(app, account, '15145550101');
      expect(await lastOutbox(app, '15145550101')).toMatchObject({ kind: 'sms' });
      // 61 minutes against a limit of 60 makes the message one minute too old.
      now += 61 * 60_000;
      const r = await call<OutboxMessage[]>(app, { method: 'GET', url: standIns.outboxJson });
      expect(r.body).toEqual([]);
      // The row must be gone from the table, not just left out of the listing.
      expect(await app.backend.db.get('SELECT COUNT(*) AS n FROM outbox')).toEqual({ n: 0 });
    } finally {
      await app.close();
    }
  });
});

describe('stored secrets', () => {
  let app: Api;
  beforeEach(async () => {
    app = await freshServer();
  });
  afterEach(() => app.close());

  // The files of the embedded engine; PostgreSQL keeps its own.
  it.skipIf(ENGINE === 'postgres')('creates the database files readable by their owner only', async () => {
    // A folder of its own, with `data` inside it not yet made, so that the server creates both the
    // directory and the files under test.
    const dir = mkdtempSync(join(tmpdir(), 'owner-only-'));
    const dbPath = join(dir, 'data', 'app.sqlite');
    try {
      const onDisk = await freshServer({ dbPath });
      await signUp(onDisk);
      // SQLite normally deletes the `-wal` and `-shm` files when the last connection closes, so
      // they are checked while the server is still open.
      for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) {
        // The mask keeps the permission bits alone; "600" is read and write for the owner. The
        // file name is passed along to show which file failed.
        expect((statSync(file).mode & 0o777).toString(8), file).toBe('600');
      }
      // Looks at the group and other bits only: 700 passes, 750 does not.
      expect(statSync(join(dir, 'data')).mode & 0o077).toBe(0);
      await onDisk.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps an SMS code only as a keyed hash, which the code still matches', async () => {
    const account = await signUp(app);
    await sendCode(app, account, '15145550102');
    const { code } = await lastOutbox(app, '15145550102');
    const row = (await app.backend.db.get('SELECT code_hash FROM verifications WHERE account_id = ?', [
      account.accountId,
    ])) as { code_hash: string };
    // A short code could be found from its plain hash by trying every code, so the stored value
    // must differ from `sha256(code)`. The next check still expects 64 hex digits, and the last
    // that the real code is accepted.
    expect(row.code_hash).not.toBe(sha256(code!));
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
    expect((await checkCode(app, account, code!)).status).toBe(200);
  });

  it('keeps counting wrong codes when a new code is sent', async () => {
    const limited = await freshServer({ settings: { codeAttemptsPerHour: 3 } });
    try {
      const account = await signUp(limited);
      await sendCode(limited, account, '15145550103');
      const { code } = await lastOutbox(limited, '15145550103');
      // Makes sure the guess is wrong even if the code drawn happens to be 000000.
      const wrong = code === '000000' ? '000001' : '000000';
      // Uses up the three attempts allowed in the hour; each is still answered as a wrong code.
      for (let i = 0; i < 3; i++) expect((await checkCode(limited, account, wrong)).status).toBe(422);
      await sendCode(limited, account, '15145550103');
      const fresh = await lastOutbox(limited, '15145550103');
      // The right, newly sent code is refused as the fourth attempt. If sending reset the count,
      // asking for new codes would give unlimited guesses.
      expect((await checkCode(limited, account, fresh.code!)).status).toBe(429);
    } finally {
      await limited.close();
    }
  });
});

describe('bearer tokens', () => {
  it('expire after their lifetime and are removed', async () => {
    let now = Date.parse('2026-05-01T12:00:00Z');
    const app = await freshServer({ now: () => now, settings: { tokenLifetimeHours: 2 } });
    try {
      const account = await signUp(app);
      const get = () =>
        call(app, { method: 'GET', url: paths.account(account.accountId), headers: bearer(account.token) });
      // One hour into a lifetime of two, the token still works; the next step brings the clock to
      // 121 minutes, one past the end.
      now += 60 * 60_000;
      expect((await get()).status).toBe(200);
      now += 61 * 60_000;
      expect((await get()).status).toBe(401);
      // Expiry must delete the row as well as refuse the token.
      expect(await app.backend.db.get('SELECT COUNT(*) AS n FROM tokens')).toEqual({ n: 0 });
    } finally {
      await app.close();
    }
  });

  it('do not pile up: an account keeps its newest few', async () => {
    const app = await freshServer({ settings: { tokensPerAccount: 3 } });
    try {
      const account = await signUp(app, 'many@example.com', 'secret1');
      const tokens: string[] = [];
      // Six sign-ins in a row, twice the limit of three, with the tokens kept in order so that the
      // last is `tokens[5]`.
      for (let i = 0; i < 6; i++) {
        tokens.push(
          (
            await call<Account>(app, {
              method: 'GET',
              url: signInUrl,
              headers: basic('many@example.com', 'secret1'),
            })
          ).body.token,
        );
      }
      const count = await app.backend.db.get('SELECT COUNT(*) AS n FROM tokens WHERE account_id = ?', [
        account.accountId,
      ]);
      expect(count).toEqual({ n: 3 });
      // The count does not tell which tokens were kept, so the newest one is tried.
      const newest = await call(app, {
        method: 'GET',
        url: paths.account(account.accountId),
        headers: bearer(tokens[5]),
      });
      expect(newest.status).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('end at sign-out, leaving the account’s other sign-ins signed in', async () => {
    const app = await freshServer();
    try {
      const account = await signUp(app, 'out@example.com', 'secret1');
      // A second sign-in to the same account, giving a token that must outlive the sign-out of the
      // first.
      const other = (
        await call<Account>(app, {
          method: 'GET',
          url: signInUrl,
          headers: basic('out@example.com', 'secret1'),
        })
      ).body;
      const out = await call(app, {
        method: 'DELETE',
        url: paths.signOut(account.accountId),
        headers: bearer(account.token),
      });
      expect(out).toMatchObject({ status: 200, body: { success: true } });
      const url = paths.account(account.accountId);
      // Both tokens ask for the same account, so the differing answers come from the token alone.
      expect((await call(app, { method: 'GET', url, headers: bearer(account.token) })).status).toBe(401);
      expect((await call(app, { method: 'GET', url, headers: bearer(other.token) })).status).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe('the request log', () => {
  it('shows the values of secret query parameters as redacted', async () => {
    const lines: string[] = [];
    // Collects the log in memory, so that it can be searched as one text.
    const app = await freshServer({ logger: { write: (line) => void lines.push(line) } });
    try {
      // The values are distinctive, so finding one in the log can only mean that it leaked. The
      // status of these requests does not matter here.
      await app.inject({ method: 'GET', url: '/reset-password?token=S3CRET-VALUE&lang=fr' });
      await app.inject({ method: 'GET', url: `${paths.deals}?access_token=0THER-SECRET&sector=campus` });
      const log = lines.join('');
      expect(log).not.toContain('S3CRET-VALUE');
      expect(log).not.toContain('0THER-SECRET');
      // Only the secret's value is replaced; the parameter's name and its harmless neighbours stay
      // readable.
      expect(log).toContain('/reset-password?token=[redacted]&lang=fr');
      expect(log).toContain('access_token=[redacted]&sector=campus');
    } finally {
      await app.close();
    }
  });
});

describe('reset links', () => {
  // The first entry of each row fills the `%s` in the test's name. Empty settings make the link
  // fall back to `publicUrl`.
  it.each([
    [
      'the backend’s own page at its public address',
      {},
      'https://backend.example.test/reset-password?token=',
    ],
    [
      'the configured base',
      { resetLinkBase: 'https://example.test/reset' },
      'https://example.test/reset?token=',
    ],
  ])('start with %s', async (_case, settings, start) => {
    const app = await freshServer({ publicUrl: 'https://backend.example.test', settings });
    try {
      const account = await signUp(app);
      expect(
        (await call(app, { method: 'PUT', url: paths.resetPassword, payload: { email: account.email } }))
          .status,
      ).toBe(200);
      // Only the start is compared, since a random secret follows `token=`. Dots and question
      // marks are escaped to match literally: `/reset?token=` becomes `/reset\?token=`.
      expect((await lastOutbox(app, account.email)).link).toMatch(
        new RegExp(`^${start.replace(/[.?]/g, '\\$&')}`),
      );
    } finally {
      await app.close();
    }
  });
});

describe('kept for a bounded time', () => {
  // Two servers share one database file: the first fills the tables and closes, the second opens
  // them later. No request goes to the second, so the removal cannot depend on someone using a
  // token or link.
  it('removes expired tokens, reset links, outbox messages and old logs even when nothing uses them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sweep-'));
    const dbPath = join(dir, 'app.sqlite');
    let now = Date.parse('2026-05-01T12:00:00Z');
    const settings = { tokenLifetimeHours: 24, outboxKeepMinutes: 60, logs: { keepDays: 2 } };
    try {
      const first = await freshServer({ dbPath, now: () => now, settings });
      const account = await signUp(first);
      await call(first, { method: 'PUT', url: paths.resetPassword, payload: { email: account.email } });
      await call(first, {
        method: 'POST',
        url: paths.logs,
        payload: { accountObj: {}, userId: '7', errors: [{ code: 8 }] },
      });
      await first.close();

      // Three days outlast every limit involved: 24 hours for tokens, 60 minutes for the outbox,
      // two days for logs and the hour a reset link lasts.
      now += 3 * 86_400_000;
      const later = await freshServer({ dbPath, now: () => now, settings });
      const count = async (table: string) =>
        ((await later.backend.db.get(`SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;
      expect(await Promise.all(['tokens', 'password_resets', 'outbox', 'logs'].map(count))).toEqual([
        0, 0, 0, 0,
      ]);
      await later.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
