import { createSignal } from 'solid-js';
import { pathOf, requests as backend, type PromoRequest, type PromoResponse } from '~contract';
import { checkError, ErrorHelper, requestError } from '~/helpers/errors';
import type { Http, HttpResponse } from '~/helpers/http';
import type { Requests } from '~/state/requests';
import type { UserAccount } from '~/models';
import type { Timers } from '~/platform/timers/types';
import type { ErrorEntry } from '~/services/log';
import type { AppState, DeviceStorage, MirrorStore } from '~/state';
import { createPromoValues } from './values';
import { LogCode } from '~/services/log/codes';

/** The promo sheet's name: the "open-modal" request with it opens the sheet. */
export const PROMO_SHEET = 'promo';

/** How long after an accepted code the credit is reloaded from the rewards balance. */
export const REWARDS_RELOAD_MS = 400;

/** How many openings through `openModal` the bubble keeps offering a code. */
const BUBBLE_VIEWS = 3;

/** What `Promo` needs from the rest of the app. */
export interface PromoDeps {
  settings: { api: string };
  http: Http;
  /** The version string, "" when the phone cannot tell. */
  getVersion(): Promise<string>;
  appState: Pick<AppState, 'get' | 'set'>;
  device: Pick<DeviceStorage, 'get' | 'set' | 'remove'>;
  mirror: Pick<MirrorStore, 'remove'>;
  /** The stored user account, or nothing. */
  account(): UserAccount | undefined;
  /** The user session's id, or nothing before the first registration. */
  getUserId(): number | undefined;
  log: { push(entry: ErrorEntry): void };
  requests: Pick<Requests, 'send'>;
  timers: Pick<Timers, 'setTimeout'>;
  /** The referral service, which loads the credit amount from the rewards balance. */
  referral(): { loadRewards(quiet?: boolean): Promise<void> };
}

/** A stored count: a whole number, 0 when absent or not a number. */
function count(text: string | null): number {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * The promo code, the credit amount and the expiry kept on the phone; the verification of a typed code
 * with the backend; what the app asks about them (the amount for checkout, whether the bubble shows).
 */
export function createPromo(deps: PromoDeps) {
  const { device } = deps;
  // The code, amount and expiry accessors: one place for those values (the orders service uses them too).
  const values = createPromoValues(deps);
  const { setCode, setExpiry, hasCredit } = values;

  /** At least 4 characters, as typed. */
  function validate(code: unknown): code is string {
    return typeof code === 'string' && [...code].length >= 4;
  }

  /** Only ASCII letters, decimal digits and "_" are kept. */
  function cleanCode(code: string): string {
    return code.replace(/[^A-Za-z0-9_]/g, '');
  }

  function failed(error: unknown): never {
    deps.log.push({ err: error, code: LogCode.PromoVerifyFailed, timestamp: new Date() });
    throw error;
  }

  /**
   * Asks the backend to accept the code (PUT, no `Authorization`, with `accountId` when signed in and
   * the version string). A refusal is logged with code 74 and handed on as the transport gave it. An
   * accepted code is stored with its expiry and the promise resolves at once; the credit amount is
   * reloaded from the rewards balance 400 ms later. An answer without a code is a failure: nothing of
   * it is stored.
   */
  async function verify(code: string): Promise<HttpResponse<PromoResponse>> {
    const userId = deps.getUserId();
    if (userId === undefined) throw checkError('no_session', 'No user session');
    const version = await deps.getVersion();
    const accountId = deps.account()?.accountId;
    const body: PromoRequest = accountId === undefined ? { version } : { accountId, version };
    // The sheet sends cleaned codes; any other text stays one path segment.
    const path = pathOf(backend.verifyPromo, { userId, code });
    let response: HttpResponse<PromoResponse>;
    try {
      // The transport's error is handed on as it is, not completed with method, url and payload.
      response = await deps.http<PromoResponse>({ method: 'PUT', url: deps.settings.api + path, body });
    } catch (failure) {
      return failed(ErrorHelper(failure));
    }
    const data: unknown = response.data;
    if (!data || typeof data !== 'object' || typeof (data as PromoResponse).code !== 'string') {
      return failed(requestError({ message: 'The answer holds no promo code', response }, 'PUT', path, body));
    }
    setCode((data as PromoResponse).code);
    setExpiry((data as PromoResponse).expiresAt);
    deps.timers.setTimeout(() => void deps.referral().loadRewards(), REWARDS_RELOAD_MS);
    return response;
  }

  /** Opens the promo sheet and counts the opening. */
  // The stored count of openings, followed by a signal so that the bubble's condition redraws.
  const [views, setViews] = createSignal(count(device.get('promoViewCount')));

  function openModal(): void {
    deps.requests.send('open-modal', { name: PROMO_SHEET });
    const next = count(device.get('promoViewCount')) + 1;
    device.set('promoViewCount', String(next));
    setViews(next);
  }

  /** The bubble offers a code while nobody with a card is signed in, until three openings. */
  function showBubble(): boolean {
    const account = deps.account();
    views();
    return (!account || !account.hasPaymentMethod) && count(device.get('promoViewCount')) < BUBBLE_VIEWS;
  }

  /**
   * The promo step of the deep-link check: a code the opening link carried is put into the sheet's
   * field and the sheet is opened directly (not counted as an opening), unless a credit amount is held.
   * The user still applies it. Returns whether the sheet was opened.
   */
  function offerLinkCode(code: unknown): boolean {
    if (typeof code !== 'string' || code === '' || hasCredit()) return false;
    deps.requests.send('promo-code', { code });
    deps.requests.send('open-modal', { name: PROMO_SHEET });
    return true;
  }

  return {
    ...values,
    verify,
    validate,
    cleanCode,
    openModal,
    showBubble,
    offerLinkCode,
  };
}

export type PromoService = ReturnType<typeof createPromo>;
