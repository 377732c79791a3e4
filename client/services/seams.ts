import type { Completion } from '~/helpers/errors';
import type { Transaction, UserAccount } from '~/models';

/**
 * Operations of services that later work builds, which the start-up and lifecycle handlers call. Each
 * seam does nothing until its service lands; the composition root then passes the service's own
 * operation instead (`createShell({ ..., seams: { ...noSeams, refreshAccount: Accounts.refresh } })`).
 */
export interface ShellSeams {
  /**
   * `Accounts.refresh`: reloads the signed-in account. Does nothing (and never completes) while the
   * accounts service is missing, so the post-registration refresh stops there.
   */
  refreshAccount(done: Completion<UserAccount>): void;
  /** The deep-link check with the install identity (`Referral`). */
  deepLinkCheck(identity: string): void;
  /** Activates the boost icon, which opens the boost sheet (`Boosts`). */
  activateBoostIcon(): void;
  /** `Transactions.get`: lists the account's orders matching the query. Does nothing while missing. */
  getTransactions(query: Record<string, string>, done: Completion<Transaction[]>): void;
  /** `Promo.deleteCode`; until the promo service lands, the shell removes the three promo values itself. */
  deletePromoCode?: () => void;
}

const nothing = () => {};

/** Every seam doing nothing. */
export const noSeams: ShellSeams = {
  refreshAccount: nothing,
  deepLinkCheck: nothing,
  activateBoostIcon: nothing,
  getTransactions: nothing,
};
