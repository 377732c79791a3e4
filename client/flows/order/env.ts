/*
 * Builds the dependency record the order flow runs on, taken from the app's environment. Stores
 * and most services are handed over as they are; single service methods are wrapped in arrows so
 * that they keep their receiver.
 */
import type { AppEnv } from '~/startup/context';
import { alert } from '~/dialogs';
import { goTo } from '~/navigation';
import { newIdempotencyKey } from '~/services/transactions/key';
import { storedLanguage } from '~/services/transactions/reminder';
import type { CompletionDeps } from './completion';

/** A new idempotency key. */
export const newKey = (): string => newIdempotencyKey();

/** What the order flow needs, from the app's environment. */
export function orderFlowDeps(env: AppEnv): CompletionDeps {
  const { services } = env;
  return {
    appState: env.stores.appState,
    cardEntry: env.platform.cardEntry,
    Transactions: services.Transactions,
    PaymentMethods: services.PaymentMethods,
    Accounts: services.Accounts,
    Log: services.Log,
    alert,
    goTo: (path) => goTo(path),
    stopGeneralClocks: () => services.Timers.stopGeneralClocks(),
    // Nothing awaits this refresh, so its rejection is swallowed here; a failed refresh must not
    // disturb a placed order.
    refreshBoosts: () => void services.Boosts.refresh().catch(() => {}),
    createReferralCode: () => services.Referral.createCode(),
    newKey,
    // Read at each call, not once when the record is built.
    language: () => storedLanguage(env.stores.device),
  };
}
