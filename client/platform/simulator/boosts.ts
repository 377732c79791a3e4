import { standIns, type BoostStandInRequest } from '~contract';
import type { Settings } from '~settings/types';
import type { SimulatedPhone } from './simulatedPhone';

const ACCOUNT_KEY = 'user_account';

/** The signed-in account's id as the app stored it, or nothing. */
function storedAccountId(storage: Storage): number | undefined {
  try {
    const account = JSON.parse(storage.getItem(ACCOUNT_KEY) ?? 'null') as { accountId?: unknown } | null;
    return typeof account?.accountId === 'number' ? account.accountId : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The toolbar's boost controls, on the reference backend's boost stand-ins: the signed-in account wins
 * a boost, or its running boost ends within seconds. Either way the app then starts again: its account
 * refresh at the start shows the new boost (and opens its sheet, as it is not seen yet), or its top bar
 * draws the shortened boost, whose clock runs out before the tester's eyes.
 */
export function createBoostControls(
  settings: Pick<Settings, 'api'>,
  phone: Pick<SimulatedPhone, 'note'>,
  storage: Storage = localStorage,
  reload: () => void = () => location.reload(),
) {
  async function post<T>(path: string): Promise<T> {
    const accountId = storedAccountId(storage);
    if (accountId === undefined) throw new Error('Sign in first: boosts belong to an account');
    const body: BoostStandInRequest = { accountId };
    const res = await fetch(settings.api + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = (await res.json().catch(() => ({}))) as T & { message?: string };
    if (!res.ok) throw new Error(answer.message ?? `The boost stand-in answered ${res.status}`);
    return answer;
  }

  return {
    async winBoost(): Promise<void> {
      await post(standIns.boostWin);
      phone.note('boost won');
      reload();
    },
    async expireBoost(): Promise<void> {
      const { expiresAt } = await post<{ expiresAt: string }>(standIns.boostExpire);
      phone.note(`boost ends at ${expiresAt}`);
      // The stored account already says when the boost ends, for the top bar of the next start.
      try {
        const account = JSON.parse(storage.getItem(ACCOUNT_KEY) ?? 'null') as {
          boosts?: { activeBoost?: { expiresAt?: string } | null };
        } | null;
        if (account?.boosts?.activeBoost) {
          account.boosts.activeBoost.expiresAt = expiresAt;
          storage.setItem(ACCOUNT_KEY, JSON.stringify(account));
        }
      } catch {
        // The next account refresh brings the end anyway.
      }
      reload();
    },
  };
}
