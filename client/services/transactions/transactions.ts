import { paths, requests, type CreateTransactionRequest, type TransactionsQuery } from '~contract';
import { bearerAuthorization } from '~/helpers/auth';
import { StringifyParams } from '~/helpers/query';
import type { Transaction, UserAccount } from '~/models';
import type { LocalNotifications } from '~/platform/localNotifications/types';
import type { DeviceStorage, MirrorStore, WatchedStorage } from '~/state';
import { guard, signedIn, statusOf, type SignedInSource } from '~/services/accounts/calls';
import { checkError, type HttpResponse } from '~/helpers/errors';
import { callRequest, type Http } from '~/helpers/http';
import type { GetVersion } from '~/helpers/version';
import { creditCents, type PromoValues } from '~/services/promo/values';
import { adjustBoostAndQuantity, adjustListed } from './adjust';
import { scheduleRatingReminder } from './reminder';
import { isRecord } from '~/helpers/guards';

const MISSING_DEAL = "Fields didn't pass tests. Missing dealId for create transaction.";
const MISSING_COUPON = "Fields didn't pass tests. Missing couponId for create transaction.";
const MISSING_QUANTITY = "Fields didn't pass tests. Missing quantity for create transaction.";

/** The referral operations an order reports to (the referral service). */
export interface OrderReferral {
  /** Reloads the credit from the rewards balance (later orders). */
  loadRewards(): unknown;
  /** Reports a completed action ("buy": the first order). */
  triggerBranchEvent(event: 'buy'): unknown;
}

export interface TransactionsDeps {
  settings: { api: string };
  http: Http;
  getVersion: GetVersion;
  accounts: SignedInSource & {
    _getUserAccount(): UserAccount | undefined;
    refresh(): Promise<unknown>;
  };
  session: { getUserId(): number | undefined };
  promo: Pick<PromoValues, 'getCode' | 'getAmount' | 'deleteCode'>;
  referral: OrderReferral;
  localNotifications: LocalNotifications;
  device: Pick<DeviceStorage, 'get'>;
  watched: Pick<WatchedStorage, 'set'>;
  mirror: Pick<MirrorStore, 'write'>;
  /** A new idempotency key (a UUID) for an order attempt that brings none. */
  newKey(): string;
  now?: () => number;
}

/** The order being placed, as the checkout and the pages that place orders hand it in. */
export interface NewOrder {
  dealId: number;
  couponId: number;
  specialNotes: string;
  quantity: number;
  /**
   * The key of this placement attempt (header `Idempotency-Key`): the same key again is a retry of the
   * same attempt, which the backend answers with the order it already placed.
   */
  idempotencyKey?: string;
}

/** A positive whole id (a number or a text of digits), or nothing. */
function idOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** The running boost's id: `activeBoost` with a non-zero discount. */
function activeBoostId(account: UserAccount | undefined): number | undefined {
  const boosts = account?.boosts;
  const active = isRecord(boosts) ? boosts.activeBoost : undefined;
  if (!isRecord(active) || !Number(active.discount)) return undefined;
  return idOf(active.id);
}

/**
 * The orders service: places an order for the signed-in account and lists its orders, each shown with
 * the boost and quantity (and, in lists, the credit) applied.
 */
export function createTransactions(deps: TransactionsDeps) {
  const { api } = deps.settings;
  const now = deps.now ?? Date.now;
  const base = () => api + paths.transactions(deps.accounts._getAccountId() ?? '');

  /**
   * Places an order. Checks the deal and coupon ids (and the quantity, 1 to 3), then the sign-in; sends
   * the body in its field order with the idempotency key. A 410 (the promo code is gone) deletes the
   * stored code. On success: the promo code is consumed, the first order reported or the rewards
   * reloaded, the rating reminder scheduled, the account refreshed (not awaited); resolves with the
   * created order adjusted for boost and quantity.
   */
  function create(order: NewOrder): Promise<HttpResponse<Transaction>> {
    return guard('POST', base, async () => {
      // What the order carries of the rewards is read before anything else.
      const boostId = activeBoostId(deps.accounts._getUserAccount());
      const promoCode = deps.promo.getCode();
      const credit = creditCents(deps.promo.getAmount());

      const dealId = idOf(order?.dealId);
      if (dealId === undefined) throw checkError('match_failed', MISSING_DEAL);
      const couponId = idOf(order.couponId);
      if (couponId === undefined) throw checkError('match_failed', MISSING_COUPON);
      const quantity = order.quantity;
      if (!Number.isInteger(quantity) || quantity < 1 || quantity > 3) {
        throw checkError('match_failed', MISSING_QUANTITY);
      }
      const { accountId, token } = await signedIn(deps.accounts);

      const body: CreateTransactionRequest = {
        dealId,
        couponId,
        specialNotes: typeof order.specialNotes === 'string' ? order.specialNotes : '',
        ...(boostId !== undefined ? { boostId } : {}),
        quantity,
        userId: String(deps.session.getUserId() ?? ''),
        ...(promoCode !== undefined ? { promoCode } : {}),
        credit,
        version: await deps.getVersion(),
      };
      const key = order.idempotencyKey || deps.newKey();
      let response: HttpResponse<unknown>;
      try {
        response = await callRequest(deps.http, requests.createTransaction, {
          api,
          params: { accountId },
          body,
          headers: { Authorization: bearerAuthorization(token), 'Idempotency-Key': key },
          errorUrl: base(),
        });
      } catch (error) {
        if (statusOf(error) === 410) deps.promo.deleteCode();
        throw error;
      }
      if (!isRecord(response.data)) return response as HttpResponse<Transaction>;

      const placed = adjustBoostAndQuantity(response.data as Transaction);
      deps.promo.deleteCode();
      const nbOrders = Number(deps.accounts._getUserAccount()?.nbOrders);
      try {
        if (nbOrders) deps.referral.loadRewards();
        else deps.referral.triggerBranchEvent('buy');
      } catch {
        // The referral report is not this order's business: the order stands.
      }
      scheduleRatingReminder({ ...deps, now }, placed);
      deps.accounts.refresh().catch(() => {});
      return { statusCode: response.statusCode, data: placed };
    });
  }

  /** The account's orders matching the query ({} for all, `state` "current" for those in progress). */
  function get(query: TransactionsQuery = {}): Promise<HttpResponse<Transaction[]>> {
    const url = () => `${base()}?${StringifyParams({ ...query })}`;
    return guard('GET', url, async () => {
      const { accountId, token } = await signedIn(deps.accounts);
      const response = await callRequest(deps.http, requests.getTransactions, {
        api,
        params: { accountId },
        query: { ...query },
        headers: { Authorization: bearerAuthorization(token) },
        errorUrl: url(),
        errorPayload: {},
      });
      const data: unknown = response.data;
      if (!Array.isArray(data)) return response as unknown as HttpResponse<Transaction[]>;
      // Every screen expects order records: anything else in the list is left out.
      const orders = data.filter(isRecord).map((order) => adjustListed(order as Transaction));
      return { statusCode: response.statusCode, data: orders };
    });
  }

  return { create, get };
}

export type TransactionsService = ReturnType<typeof createTransactions>;
