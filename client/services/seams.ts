import type { HttpResponse } from '~/helpers/errors';
import type { Transaction, UserAccount } from '~/models';

/** A call of an operation that later work builds and that is not built yet. */
export class NotBuiltError extends Error {
  constructor(readonly seam: string) {
    super(`${seam} is not built yet: wire the real operation in the seams table (client/services/seams.ts)`);
    this.name = 'NotBuiltError';
  }
}

/**
 * A seam: an operation of later work. Under test it throws a {@link NotBuiltError}, so that a test
 * that reaches an unbuilt operation without replacing it fails at once; in development it reports the
 * call on the console; in a built app it does what `standIn` does (nothing, or never answering).
 */
export function notBuilt<A extends unknown[], R>(
  seam: string,
  standIn: (...args: A) => R,
): (...args: A) => R {
  return (...args: A) => {
    if (import.meta.env.MODE === 'test') throw new NotBuiltError(seam);
    if (import.meta.env.DEV) console.error(new NotBuiltError(seam));
    return standIn(...args);
  };
}

/**
 * Operations of services that later work builds, which the start-up and lifecycle handlers call. When a
 * service lands, the composition root passes its own operation instead of the seam
 * (`createShell({ ..., seams: { ...shellSeams, refreshAccount: services.Accounts.refresh } })`) and the
 * row goes from this table.
 */
export interface ShellSeams {
  /** `Accounts.refresh`: reloads the signed-in account; resolves with the answer. */
  refreshAccount(): Promise<HttpResponse<UserAccount>>;
  /** The deep-link check with the install identity (`Referral.deepLinkCheck`). */
  deepLinkCheck(identity: string): void;
  /** Acts as a tap on the boost icon: opens the boost sheet and reports the first boost seen. */
  activateBoostIcon(): void;
  /** `Transactions.get`: lists the account's orders matching the query. */
  getTransactions(query: Record<string, string>): Promise<HttpResponse<Transaction[]>>;
  /** `Promo.deleteCode`, for the promo expiry check of the ready sequence. */
  deletePromoCode(): void;
}

/**
 * The seams table of the shell: every operation of later work that the shell calls. Until its service
 * lands, a seam's answer never comes (the post-registration refresh and the resume's order reload stop
 * there) and its commands do nothing.
 */
export const shellSeams: Omit<ShellSeams, BuiltShellOperation> = {};

/** Shell operations that are built: the composition root passes the services' own. */
export type BuiltShellOperation =
  'refreshAccount' | 'deepLinkCheck' | 'activateBoostIcon' | 'getTransactions' | 'deletePromoCode';

/** The seams table under its former name. */
export const noSeams = shellSeams;
