import type { FastifyInstance } from 'fastify';
import type {
  AccountQuery,
  BoostActionQuery,
  CheckVerificationRequest,
  CreateAccountRequest,
  FacebookSignUpRequest,
  PasswordSignUpRequest,
  ResetPasswordRequest,
  SendVerificationRequest,
} from '../../contract';
import { accountOf, BOOST_RULES, boostsOf, type Context } from '../context';
import { isDevFacebookToken } from '../devTokens';
import { issueToken, parseBasic, requireAccountToken } from '../http/auth';
import { refuse } from '../http/errors';
import { addToOutbox } from '../standIns/outbox';
import { hashPassword, randomCode, randomSecret, sameHash, sha256, verifyPassword } from '../security';

const EMAIL = '^(?:"[^"\\r\\n]+"|[^@\\s"]+)@[^@\\s]+$';
const accountParams = {
  type: 'object',
  required: ['accountId'],
  properties: { accountId: { type: 'integer', minimum: 1 } },
} as const;

const CODE_TTL_MS = 10 * 60_000;
const CODE_ATTEMPTS = 5;
const RESET_TTL_MS = 60 * 60_000;

export function accountRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  // Password sign-in with the "Basic " header.
  app.get<{ Querystring: { accountType?: string } }>(
    '/v3/accounts',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            appId: { type: 'integer' },
            expand: { type: 'string' },
            accountType: { const: 'password' },
          },
        },
      },
    },
    async (request) => {
      const credentials = parseBasic(request.headers.authorization);
      if (!credentials) throw refuse(401, 'Missing or malformed credentials');
      const row = db
        .prepare("SELECT id, password_hash FROM accounts WHERE email = ? AND account_type = 'password'")
        .get(credentials.email.trim()) as { id: number; password_hash: string } | undefined;
      const ok = await verifyPassword(credentials.password, row?.password_hash);
      if (!row || !ok) throw refuse(401, 'Wrong e-mail or password');
      return accountOf(ctx, row.id, issueToken(db, row.id, ctx.now()));
    },
  );

  // Sign-up: password, or Facebook (sign-up or sign-in).
  app.post<{ Body: CreateAccountRequest }>(
    '/v3/accounts',
    {
      schema: {
        body: {
          type: 'object',
          required: ['accountType', 'appId'],
          properties: {
            accountType: { enum: ['password', 'facebook'] },
            appId: { type: 'integer' },
            userId: { type: 'integer' },
          },
          if: { properties: { accountType: { const: 'password' } } },
          then: {
            required: ['name', 'email', 'password'],
            properties: {
              name: { type: 'string', minLength: 2, maxLength: 100 },
              email: { type: 'string', maxLength: 254, pattern: EMAIL },
              password: { type: 'string', minLength: 6, maxLength: 200 },
            },
          },
          else: {
            required: ['fbId', 'fbAccessToken'],
            properties: {
              fbId: { type: 'string', minLength: 1, maxLength: 100 },
              fbAccessToken: { type: 'string', minLength: 1, maxLength: 2000 },
              name: { type: 'string', maxLength: 100 },
              email: { type: 'string', maxLength: 254 },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const now = ctx.now();
      if (body.accountType === 'password') {
        const { name, email, password, appId, userId } = body as PasswordSignUpRequest;
        const hash = await hashPassword(password);
        // The account and its first token are written together: a failure leaves neither.
        const { id, token } = db.transaction(() => {
          if (db.prepare('SELECT 1 FROM accounts WHERE email = ?').get(email.trim())) {
            throw refuse(409, 'An account already exists with this e-mail.');
          }
          const created = Number(
            db
              .prepare(
                "INSERT INTO accounts (app_id, account_type, name, email, password_hash, user_id, created_at) VALUES (?, 'password', ?, ?, ?, ?, ?)",
              )
              .run(appId, name.trim(), email.trim(), hash, userId ?? null, now).lastInsertRowid,
          );
          return { id: created, token: issueToken(db, created, now) };
        })();
        reply.code(201);
        return accountOf(ctx, id, token);
      }
      const fb = body as FacebookSignUpRequest;
      if (!isDevFacebookToken(ctx.mode, fb.fbAccessToken)) throw refuse(401, 'Facebook sign-in was refused.');
      const result = db.transaction(() => {
        const existing = db.prepare('SELECT id FROM accounts WHERE fb_id = ?').get(fb.fbId) as
          { id: number } | undefined;
        if (existing) return { id: existing.id, created: false, token: issueToken(db, existing.id, now) };
        const email = fb.email?.trim() || null;
        if (email && db.prepare('SELECT 1 FROM accounts WHERE email = ?').get(email)) {
          throw refuse(409, 'An account already exists with this e-mail. Please sign in with your password.');
        }
        const id = Number(
          db
            .prepare(
              "INSERT INTO accounts (app_id, account_type, name, email, fb_id, user_id, created_at) VALUES (?, 'facebook', ?, ?, ?, ?, ?)",
            )
            .run(fb.appId, fb.name?.trim() || 'Facebook user', email, fb.fbId, fb.userId ?? null, now)
            .lastInsertRowid,
        );
        return { id, created: true, token: issueToken(db, id, now) };
      })();
      reply.code(result.created ? 201 : 200);
      return accountOf(ctx, result.id, result.token);
    },
  );

  app.put<{ Body: ResetPasswordRequest }>(
    '/v3/accounts/reset_password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          properties: { email: { type: 'string', minLength: 3, maxLength: 254 } },
        },
      },
    },
    async (request) => {
      const email = request.body.email.trim();
      const row = db
        .prepare("SELECT id FROM accounts WHERE email = ? AND account_type = 'password'")
        .get(email) as { id: number } | undefined;
      if (!row) throw refuse(404, 'No account has this e-mail.');
      const secret = randomSecret();
      const link = `/stand-ins/reset-password?token=${secret}`;
      db.transaction(() => {
        db.prepare('INSERT INTO password_resets (hash, account_id, expires_at) VALUES (?, ?, ?)').run(
          sha256(secret),
          row.id,
          ctx.now() + RESET_TTL_MS,
        );
        addToOutbox(ctx, {
          kind: 'email',
          to: email,
          subject: 'Reset your password',
          body: `Open this link within an hour to choose a new password: ${link}`,
          link,
        });
      })();
      return { success: true };
    },
  );

  app.get<{ Params: { accountId: number }; Querystring: AccountQuery }>(
    '/v3/accounts/:accountId',
    {
      schema: {
        params: accountParams,
        querystring: {
          type: 'object',
          properties: { appId: { type: 'integer' }, expand: { type: 'string' }, userId: { type: 'integer' } },
        },
      },
    },
    async (request) => {
      const { accountId, token } = requireAccountToken(db, request, request.params.accountId);
      return accountOf(ctx, accountId, token);
    },
  );

  // Send the SMS code.
  app.put<{ Params: { accountId: number }; Body: SendVerificationRequest }>(
    '/v3/accounts/:accountId/verify',
    {
      schema: {
        params: accountParams,
        body: {
          type: 'object',
          required: ['phone'],
          properties: { phone: { type: 'string', pattern: '^1[0-9]{10}$' } },
        },
      },
    },
    async (request) => {
      const { accountId } = requireAccountToken(db, request, request.params.accountId);
      const phone = request.body.phone;
      const code = randomCode();
      db.transaction(() => {
        if (
          db
            .prepare('SELECT 1 FROM accounts WHERE phone = ? AND verified = 1 AND id <> ?')
            .get(phone, accountId)
        ) {
          throw refuse(409, 'This phone number is already in use.');
        }
        db.prepare(
          `INSERT INTO verifications (account_id, phone, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
           ON CONFLICT (account_id) DO UPDATE SET phone = excluded.phone, code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, attempts = 0`,
        ).run(accountId, phone, sha256(code), ctx.now() + CODE_TTL_MS);
        addToOutbox(ctx, {
          kind: 'sms',
          to: phone,
          subject: 'Verification code',
          body: `Your verification code is ${code}`,
          code,
        });
      })();
      return { success: true };
    },
  );

  // Check the SMS code.
  app.post<{ Params: { accountId: number }; Body: CheckVerificationRequest }>(
    '/v3/accounts/:accountId/verify',
    {
      schema: {
        params: accountParams,
        body: {
          type: 'object',
          required: ['verificationCode'],
          properties: { verificationCode: { type: 'string', pattern: '^[0-9]{1,12}$' } },
        },
      },
    },
    async (request) => {
      const { accountId, token } = requireAccountToken(db, request, request.params.accountId);
      const outcome = db.transaction((): 'wrong' | 'ok' => {
        const pending = db
          .prepare('SELECT phone, code_hash, expires_at, attempts FROM verifications WHERE account_id = ?')
          .get(accountId) as
          { phone: string; code_hash: string; expires_at: number; attempts: number } | undefined;
        if (!pending || pending.expires_at < ctx.now())
          throw refuse(422, 'No valid code was sent. Please ask for a new one.');
        if (pending.attempts >= CODE_ATTEMPTS)
          throw refuse(429, 'Too many attempts. Please ask for a new code.');
        if (!sameHash(sha256(request.body.verificationCode), pending.code_hash)) {
          db.prepare('UPDATE verifications SET attempts = attempts + 1 WHERE account_id = ?').run(accountId);
          return 'wrong';
        }
        if (
          db
            .prepare('SELECT 1 FROM accounts WHERE phone = ? AND verified = 1 AND id <> ?')
            .get(pending.phone, accountId)
        ) {
          throw refuse(409, 'This phone number is already in use.');
        }
        db.prepare('UPDATE accounts SET phone = ?, verified = 1 WHERE id = ?').run(pending.phone, accountId);
        db.prepare('DELETE FROM verifications WHERE account_id = ?').run(accountId);
        return 'ok';
      })();
      // A wrong code is refused after its transaction committed, so the attempt is counted.
      if (outcome === 'wrong') throw refuse(422, 'This verification code is not valid.');
      return accountOf(ctx, accountId, token);
    },
  );

  app.get<{ Params: { accountId: number } }>(
    '/v3/accounts/:accountId/boosts',
    { schema: { params: accountParams } },
    async (request) => {
      const { accountId } = requireAccountToken(db, request, request.params.accountId);
      return boostsOf(ctx, accountId);
    },
  );

  app.put<{ Params: { accountId: number; boostId: number }; Querystring: BoostActionQuery }>(
    '/v3/accounts/:accountId/boosts/:boostId',
    {
      schema: {
        params: {
          type: 'object',
          required: ['accountId', 'boostId'],
          properties: {
            accountId: { type: 'integer', minimum: 1 },
            boostId: { type: 'integer', minimum: 1 },
          },
        },
        querystring: {
          type: 'object',
          required: ['action'],
          properties: { action: { enum: ['track', 'activate'] } },
        },
      },
    },
    async (request) => {
      const { accountId } = requireAccountToken(db, request, request.params.accountId);
      const now = ctx.now();
      return db.transaction(() => {
        const boost = db
          .prepare('SELECT id, discount, expires_at, used_at FROM boosts WHERE id = ? AND account_id = ?')
          .get(request.params.boostId, accountId) as
          { id: number; discount: number; expires_at: number | null; used_at: number | null } | undefined;
        if (!boost) throw refuse(404, 'Boost not found.');
        if (request.query.action === 'track') {
          db.prepare('UPDATE boosts SET seen = 1 WHERE id = ?').run(boost.id);
          return { success: true as const };
        }
        if (boost.expires_at !== null || boost.used_at !== null)
          throw refuse(409, 'This boost was already used.');
        if (boostsOf(ctx, accountId).activeBoost) throw refuse(409, 'A boost is already active.');
        const expiresAt = now + BOOST_RULES.durationMs;
        db.prepare('UPDATE boosts SET seen = 1, expires_at = ? WHERE id = ?').run(expiresAt, boost.id);
        return { id: boost.id, discount: boost.discount, expiresAt: new Date(expiresAt).toISOString() };
      })();
    },
  );
}
