import type { StringKey } from '~/helpers/strings';

/** The line of a refusal for too many attempts (429), whatever was tried. */
export const TOO_MANY_ATTEMPTS: StringKey = 'too_many_attempts';

/**
 * The error line of an account request that failed: no connection and too many attempts (429) say so,
 * `byStatus` names the lines of the statuses the page tells apart, and any other failure shows
 * `otherwise`.
 */
export function failureReason(
  failure: unknown,
  otherwise: StringKey,
  byStatus: Partial<Record<number, StringKey>> = {},
): StringKey {
  const f = failure as { message?: unknown; response?: { statusCode?: unknown } } | null;
  if (f?.message === 'network') return 'error_internet';
  const status = f?.response?.statusCode;
  if (status === 429) return TOO_MANY_ATTEMPTS;
  return (typeof status === 'number' && byStatus[status]) || otherwise;
}
