import type { FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { randomSecret, sha256 } from '../security';
import { refuse } from './errors';

/** E-mail and password of a "Basic " header, decoded as UTF-8 (so any password works). */
export function parseBasic(header: string | undefined): { email: string; password: string } | undefined {
  const m = /^Basic ([A-Za-z0-9+/=]+)$/.exec(header?.trim() ?? '');
  if (!m) return undefined;
  const text = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = text.indexOf(':');
  if (colon < 1) return undefined;
  return { email: text.slice(0, colon), password: text.slice(colon + 1) };
}

export function parseBearer(header: string | undefined): string | undefined {
  const m = /^Bearer ([A-Za-z0-9_-]{16,200})$/.exec(header?.trim() ?? '');
  return m?.[1];
}

/** Issues a new bearer token for the account; only its hash is stored. */
export function issueToken(ctx: Context, accountId: number): string {
  const token = randomSecret();
  ctx.data.tokens.insert(sha256(token), accountId, ctx.now());
  return token;
}

/** The account a bearer token belongs to, or undefined when the token is unknown. */
export function accountOfToken(ctx: Context, token: string): number | undefined {
  return ctx.data.tokens.byHash(sha256(token))?.account_id;
}

/**
 * The bearer token of the request, checked against the account in the path: 401 when it is missing,
 * unknown, or another account's.
 */
export function requireAccountToken(
  ctx: Context,
  request: FastifyRequest,
  accountIdParam: unknown,
): { accountId: number; token: string } {
  const token = parseBearer(request.headers.authorization);
  const accountId = Number(accountIdParam);
  if (!token) throw refuse(401, 'Missing or malformed bearer token');
  const owner = accountOfToken(ctx, token);
  if (owner === undefined || !Number.isSafeInteger(accountId) || owner !== accountId) {
    throw refuse(401, 'This session is no longer valid. Please sign in again.');
  }
  return { accountId, token };
}
