// How the two engines' failures are told apart: a database out of reach, and a transaction that lost a race.

/** Codes of a database that cannot be reached or is going away: the socket's, and PostgreSQL's. */
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  '57P01',
  '57P02',
  '57P03',
  '53300',
]);

/**
 * Whether a query failed because the database could not be reached (PostgreSQL down, restarting, or
 * the connection lost): the request is answered 503, and nothing of its transaction was kept.
 */
export function databaseUnavailable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08'))) return true;
  return typeof message === 'string' && /^Connection terminated/.test(message);
}

/**
 * PostgreSQL's codes of a transaction that lost a race: a serialisation failure, a deadlock, and a
 * unique key written meanwhile by another transaction (run again, the rule's own check finds it and
 * answers as it does when the key was there first).
 */
const RACE_CODES = new Set(['40001', '40P01', '23505']);

export const lostRace = (error: unknown): boolean =>
  RACE_CODES.has((error as { code?: unknown } | null)?.code as string);
