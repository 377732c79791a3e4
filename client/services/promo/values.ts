import type { AppState, DeviceStorage, MirrorStore } from '~/state';
import { deletePromoValues, storedExpiry } from './expiry';

/** What the promo values need: app state and device storage, and the mirror store for deletion. */
export interface PromoValuesDeps {
  appState: Pick<AppState, 'get' | 'set'>;
  device: Pick<DeviceStorage, 'get' | 'set' | 'remove'>;
  mirror: Pick<MirrorStore, 'remove'>;
}

/** A text or number read as a decimal number (NaN when it is none). */
function decimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  return Number.parseFloat(value);
}

/**
 * The promo code, the credit amount and the expiry kept on the phone: written when a code is accepted
 * or the rewards balance is loaded, read by the orders service and the checkout, deleted after an
 * order. The one place these three values are read and written; verification builds on it.
 */
export function createPromoValues(deps: PromoValuesDeps) {
  const { appState, device } = deps;

  /** The code as the backend returned it. */
  function setCode(code: string): void {
    device.set('promoCode', String(code));
  }

  /** The credit in dollars, into app state and device storage. */
  function setAmount(amount: number): void {
    appState.set('promoAmount', amount);
    device.set('promoAmount', String(amount));
  }

  /** The expiry as the backend gave it; nothing is written when none is given. */
  function setExpiry(expiry: string | null | undefined): void {
    if (expiry === undefined || expiry === null || expiry === '') return;
    device.set('promoExpiry', String(expiry));
  }

  /** The stored code, or nothing. */
  function getCode(): string | undefined {
    const code = device.get('promoCode');
    return code === null || code === '' ? undefined : code;
  }

  /**
   * The credit amount: app state `promoAmount`, else the stored one, the first that is a non-zero
   * number, as a text with two decimals ("5.00"); the number 0 when neither holds one.
   */
  function getAmount(): string | 0 {
    for (const value of [appState.get('promoAmount'), device.get('promoAmount')]) {
      const n = decimal(value);
      if (Number.isFinite(n) && n !== 0) return n.toFixed(2);
    }
    return 0;
  }

  /** Whether a credit amount is held. */
  const hasCredit = (): boolean => getAmount() !== 0;

  /** The stored expiry as a date, or nothing when none is stored or it is not a date. */
  function getExpiry(): Date | undefined {
    return storedExpiry(device);
  }

  /**
   * Removes the code, amount and expiry from device storage and the mirror store. App state keeps its
   * amount until the next `setAmount`.
   */
  function deleteCode(): void {
    deletePromoValues(device, deps.mirror);
  }

  return { setCode, setAmount, setExpiry, getCode, getAmount, hasCredit, getExpiry, deleteCode };
}

export type PromoValues = ReturnType<typeof createPromoValues>;

/** The credit amount in whole cents (2.30 dollars gives 230): what an order sends as `credit`. */
export function creditCents(amount: string | number): number {
  const dollars = decimal(amount);
  if (!Number.isFinite(dollars) || dollars <= 0) return 0;
  // Rounded: 100 × 2.3 is 229.99999999999997 in binary floating point.
  return Math.round(dollars * 100);
}
