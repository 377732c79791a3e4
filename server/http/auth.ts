import type { FastifyRequest } from 'fastify';
import { INSTALL_KEY_HEADER } from '../../contract';
import { inTransaction } from '../data/transaction';
import type { Context } from '../context';
import type { TokenRow } from '../data/tokens';
import { randomSecret, sha256 } from '../security';
import { refuse } from './errors';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The text of a "Basic " header's bytes: one character per byte (Latin-1), as the app sends any text
 * that fits; bytes that are well-formed UTF-8 holding a character beyond U+00FF are what the app
 * sends for a text Latin-1 cannot carry, and are read as UTF-8.
 */
function credentialsText(bytes: Buffer): string {
  try {
    const text = utf8.decode(bytes);
    if (/[\u0100-\uffff]/.test(text)) return text;
  } catch {
    // Not UTF-8: Latin-1 below.
  }
  return bytes.toString('latin1');
}

/** E-mail and password of a "Basic " header (the scheme's name in any case). */
export function parseBasic(header: string | undefined): { email: string; password: string } | undefined {
  const m = /^Basic +([A-Za-z0-9+/=]+)$/i.exec(header?.trim() ?? '');
  if (!m) return undefined;
  const text = credentialsText(Buffer.from(m[1], 'base64'));
  const colon = text.indexOf(':');
  if (colon < 1) return undefined;
  return { email: text.slice(0, colon), password: text.slice(colon + 1) };
}

/** The install key a request carries (its `Install-Key` header), when it has a key's form. */
export function installKeyOf(request: FastifyRequest): string | undefined {
  const given = request.headers[INSTALL_KEY_HEADER.toLowerCase()];
  return typeof given === 'string' && /^[A-Za-z0-9_-]{16,200}$/.test(given) ? given : undefined;
}

/** The token of a "Bearer " header (the scheme's name in any case, as for every scheme). */
export function parseBearer(header: string | undefined): string | undefined {
  const m = /^Bearer +([A-Za-z0-9_-]{16,200})$/i.exec(header?.trim() ?? '');
  return m?.[1];
}

/** Tokens issued before this moment have expired. */
export const tokensIssuedSince = (ctx: Context): number =>
  ctx.now() - ctx.settings.tokenLifetimeHours * 3_600_000;

/**
 * Issues a new bearer token for the account; only its hash is stored. Expired tokens are removed, and
 * the account keeps its few newest ones only.
 */
export async function issueToken(ctx: Context, accountId: number): Promise<string> {
  const token = randomSecret();
  await inTransaction(ctx, async (tx) => {
    const { tokens } = tx.data;
    await tokens.removeIssuedBefore(tokensIssuedSince(ctx));
    await tokens.insert(sha256(token), accountId, ctx.now());
    await tokens.keepNewest(accountId, ctx.settings.tokensPerAccount);
    // The account's oldest token may have been pushed out by this one.
    tokensEnded(tx, accountId);
  });
  return token;
}

/** A live token's account and the moment (ms) it expires. */
export interface TokenLife {
  accountId: number;
  expiresAt: number;
}

/** The lookups of tokens under way outside transactions, per database: see `tokenRow`. */
const lookups = new WeakMap<Context['db'], Map<string, Promise<TokenRow | undefined>>>();

/**
 * The token's row. Lookups of the same token while one is under way share its answer: a change fanned
 * out to many sockets signed in with one token checks it once, still from the database.
 */
function tokenRow(ctx: Context, hash: string): Promise<TokenRow | undefined> {
  if (ctx.db.inTransaction) return ctx.data.tokens.byHash(hash);
  let underWay = lookups.get(ctx.db);
  if (!underWay) lookups.set(ctx.db, (underWay = new Map()));
  const shared = underWay.get(hash);
  if (shared) return shared;
  const lookup = ctx.data.tokens.byHash(hash);
  underWay.set(hash, lookup);
  const done = () => underWay.delete(hash);
  lookup.then(done, done);
  return lookup;
}

/** The account and expiry of a live bearer token, or undefined when the token is unknown or expired. */
export async function tokenLife(ctx: Context, token: string): Promise<TokenLife | undefined> {
  const hash = sha256(token);
  const row = await tokenRow(ctx, hash);
  if (!row) return undefined;
  if (row.created_at < tokensIssuedSince(ctx)) {
    await ctx.data.tokens.remove(hash);
    return undefined;
  }
  return {
    accountId: row.account_id,
    expiresAt: row.created_at + ctx.settings.tokenLifetimeHours * 3_600_000,
  };
}

/** The account a live bearer token belongs to, or undefined when the token is unknown or expired. */
export const accountOfToken = async (ctx: Context, token: string): Promise<number | undefined> =>
  (await tokenLife(ctx, token))?.accountId;

/**
 * Tells whoever holds a token of the account (the live-status sockets) that some of its tokens ended;
 * each checks its own. Told once the database transaction that removed them has committed (never when it
 * rolled back: the token is alive).
 */
function tokensEnded(ctx: Context, accountId: number): void {
  ctx.db.afterCommit(() => ctx.tokenEnds.emit(tokenEndsEvent(accountId)));
}

/** The event of `Context.tokenEnds` for the tokens of one account. */
export const tokenEndsEvent = (accountId: number): string => `account:${accountId}`;

/** Ends a bearer token (sign-out). */
export async function endToken(ctx: Context, token: string): Promise<void> {
  const hash = sha256(token);
  const row = await ctx.data.tokens.byHash(hash);
  if (!row) return;
  await ctx.data.tokens.remove(hash);
  tokensEnded(ctx, row.account_id);
}

/** Ends every bearer token of the account (a new password, the account's deletion). */
export async function endAccountTokens(ctx: Context, accountId: number): Promise<void> {
  await ctx.data.tokens.removeForAccount(accountId);
  tokensEnded(ctx, accountId);
}

/**
 * The bearer token of the request, checked against the account in the path: 401 when it is missing,
 * unknown, or another account's.
 */
export async function requireAccountToken(
  ctx: Context,
  request: FastifyRequest,
  accountIdParam: unknown,
): Promise<{ accountId: number; token: string }> {
  const token = parseBearer(request.headers.authorization);
  const accountId = Number(accountIdParam);
  if (!token) throw refuse(401, 'Missing or malformed bearer token');
  const owner = await accountOfToken(ctx, token);
  if (owner === undefined || !Number.isSafeInteger(accountId) || owner !== accountId) {
    throw refuse(401, 'This session is no longer valid. Please sign in again.');
  }
  return { accountId, token };
}
