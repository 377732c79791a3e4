import { requests as backend } from '~contract';
import { checkError, ErrorHelper } from '~/helpers/errors';
import { isRecord } from '~/helpers/guards';
import { callRequest } from '~/helpers/http';
import { LogCode } from '~/services/log/codes';
import { ignore, now, type ReferralDeps } from './deps';

export const CREDIT_APPLIED = 'Referral Credit Applied!';

/** How long after the link service confirms an event the rewards are reloaded. */
export const EVENT_RELOAD_MS = { buy: 2400, other: 800 } as const;

/** A rewards balance the credit may be set from: a whole, non-negative number of cents. */
const isCents = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/**
 * The referral credit: the install's rewards balance, which sets the credit amount, and the completed
 * actions reported to the link service, each followed by a reload of the balance.
 */
export function createCredit(
  deps: Pick<
    ReferralDeps,
    | 'settings'
    | 'http'
    | 'getUserId'
    | 'account'
    | 'log'
    | 'timers'
    | 'deepLinks'
    | 'toast'
    | 'onPhone'
    | 'promo'
  >,
) {
  const { promo } = deps;
  // Rewards loads in order of their start, and the last one whose balance was applied.
  let loadsStarted = 0;
  let lastApplied = 0;

  const wait = (ms: number) => new Promise<void>((resolve) => deps.timers.setTimeout(resolve, ms));

  /**
   * The install's rewards balance in cents: the link service's where it keeps one, otherwise the
   * backend's ledger for the user session (GET, no `Authorization`).
   */
  async function rewardsBalance(): Promise<unknown> {
    if (deps.deepLinks.loadRewards) return deps.deepLinks.loadRewards();
    const userId = deps.getUserId();
    if (userId === undefined) throw checkError('no_session', 'No user session');
    const response = await callRequest(deps.http, backend.getRewards, {
      api: deps.settings.api,
      params: { userId },
    });
    return isRecord(response.data) ? response.data.balance : response.data;
  }

  /**
   * Loads the rewards balance (cents) into the credit amount (dollars). A failure, or a balance that is
   * not a whole non-negative number, is logged with code 78 and the amount stays. A load that answers
   * after a later one has been applied is stale and dropped. "Referral Credit Applied!" shows on the
   * phone when the amount grew, unless quiet; of loads that overlap, only the first to raise it does.
   */
  async function loadRewards(quiet = false): Promise<void> {
    const order = ++loadsStarted;
    const noted = Number(promo.getAmount());
    let balance: unknown;
    try {
      balance = await rewardsBalance();
    } catch (error) {
      deps.log.push({ error: ErrorHelper(error), code: LogCode.ReferralCreditFailed, timestamp: now() });
      return;
    }
    if (!isCents(balance)) {
      const error = { message: 'The rewards balance is not a whole number of cents', balance };
      deps.log.push({ error, code: LogCode.ReferralCreditFailed, timestamp: now() });
      return;
    }
    if (order < lastApplied) return;
    lastApplied = order;
    const held = Number(promo.getAmount());
    const amount = balance / 100;
    promo.setAmount(amount);
    if (amount > noted && amount > held && deps.onPhone && !quiet) {
      deps.toast(CREDIT_APPLIED, 'long', 'center').catch(ignore);
    }
  }

  /**
   * Reports a completed action to the link service with the account id; once it confirms, waits
   * 2400 ms after "buy" (800 ms after any other) and reloads the rewards, quietly after a "promo" one.
   * A failure is logged with code 77. Never rejects.
   */
  async function triggerBranchEvent(name: string): Promise<void> {
    try {
      await deps.deepLinks.userCompletedAction(name, { accountId: deps.account()?.accountId ?? '' });
    } catch (error) {
      deps.log.push({ error: ErrorHelper(error), code: LogCode.ReferralActionFailed, timestamp: now() });
      return;
    }
    await wait(name === 'buy' ? EVENT_RELOAD_MS.buy : EVENT_RELOAD_MS.other);
    await loadRewards(name.includes('promo'));
  }

  return { loadRewards, triggerBranchEvent };
}

export type Credit = ReturnType<typeof createCredit>;
