import type { AppEnv } from '~/general/context';
import { alert } from '~/general/dialogs';
import { goTo } from '~/general/navigation';
import { storedLanguage } from '~/services/transactions/reminder';
import type { CompletionDeps } from './completion';

/** The services the order flow reads (by name, as the composition root built them). */
type FlowServices = Pick<CompletionDeps, 'Transactions' | 'PaymentMethods' | 'Accounts' | 'Log'> & {
  Timers: { stopGeneralClocks(): void };
  Boosts?: { refresh(): Promise<unknown> };
  Referral?: { createCode(): Promise<unknown> };
};

/** A new idempotency key. */
export const newKey = (): string => crypto.randomUUID();

/** What the order flow needs, from the app's environment. */
export function orderFlowDeps(env: AppEnv): CompletionDeps {
  const services = env.services as unknown as FlowServices;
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
    refreshBoosts: () => void services.Boosts?.refresh().catch(() => {}),
    createReferralCode: () => services.Referral?.createCode() ?? Promise.resolve(),
    newKey,
    language: () => storedLanguage(env.stores.device),
  };
}
