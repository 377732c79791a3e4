import {
  pathOf,
  requests,
  type BoostActivationResponse,
  type Boosts,
  type BoostTrackResponse,
} from '~contract';
import { accountCredentials, bearerAuthorization, type AccountCredentials } from '~/helpers/auth';
import { checkError, requestError } from '~/helpers/errors';
import { callRequest, type Http, type HttpResponse } from '~/helpers/http';
import type { UserAccount } from '~/models';
import { isRecord } from '~/helpers/guards';

export type { Boosts as BoostsRecord } from '~contract';

/** What `Boosts` needs from the rest of the app. */
export interface BoostsDeps {
  settings: { api: string };
  http: Http;
  /** The stored user account, or nothing. */
  account(): UserAccount | undefined;
  /** Writes the user account back whole (through the watched storage, so its readers redraw). */
  storeAccount(account: UserAccount): void;
  /** Sets the number on the app icon; outside the phone it does nothing. */
  setBadge(count: number): Promise<void>;
}

const noAccount = () => checkError('no_account', 'No user account');

/** A running boost in an activation answer: a non-zero number of points and an end that is a date. */
function isActivation(data: unknown): data is BoostActivationResponse {
  if (!isRecord(data)) return false;
  const discount = Number(data.discount);
  return (
    Number.isFinite(discount) &&
    discount !== 0 &&
    (typeof data.expiresAt === 'string' || typeof data.expiresAt === 'number') &&
    !Number.isNaN(new Date(data.expiresAt).getTime())
  );
}

/**
 * The account's boosts: reports a boost seen, activates one, and reloads the Boosts record into the
 * stored account (with the app-icon badge).
 */
export function createBoosts(deps: BoostsDeps) {
  const credentials = (): AccountCredentials => {
    const found = accountCredentials(deps.account());
    if (!found) throw noAccount();
    return found;
  };

  /**
   * PUT ".../boosts/<id>?action=..." with the bearer header and no body. A failure is completed with
   * `method` "PUT", the boost's address (settings `api` + its path) as `url` and {`boostId`} as `payload`.
   */
  async function act<T>(boostId: number, action: 'track' | 'activate'): Promise<HttpResponse<T>> {
    const { accountId, token } = credentials();
    const address = deps.settings.api + pathOf(requests.boostAction, { accountId, boostId });
    const call = callRequest(deps.http, requests.boostAction, {
      api: deps.settings.api,
      params: { accountId, boostId },
      query: { action },
      headers: { Authorization: bearerAuthorization(token) },
    });
    // The boost's address without the action is the error's url, and {boostId} its payload.
    let response: HttpResponse<unknown>;
    try {
      response = await call;
    } catch (failure) {
      throw requestError(failure, 'PUT', address, { boostId });
    }
    if (action === 'activate' && !isActivation(response.data)) {
      // A success without a running boost in it would pass for an activation: the boost stays unused.
      const failure = { message: 'The activation answer holds no running boost', response };
      throw requestError(failure, 'PUT', address, { boostId });
    }
    return response as HttpResponse<T>;
  }

  /** The account's Boosts record, or nothing. */
  function getBoosts(): Boosts | undefined {
    const boosts = deps.account()?.boosts;
    return isRecord(boosts) ? (boosts as unknown as Boosts) : undefined;
  }

  /** Reports that the boost sheet was shown for this boost. */
  function boostSeen(boostId: number): Promise<HttpResponse<BoostTrackResponse>> {
    return act<BoostTrackResponse>(boostId, 'track');
  }

  /** Starts the boost; resolves with the boost now running (`id`, `discount`, `expiresAt`). */
  function activateBoost(boostId: number): Promise<HttpResponse<BoostActivationResponse>> {
    return act<BoostActivationResponse>(boostId, 'activate');
  }

  /**
   * GETs the Boosts record and puts it into the stored account, re-read when the answer comes and
   * written back whole, and sets the app-icon badge to the number of unused boosts. The account is left
   * alone when it was signed out or replaced by another one meanwhile, and an answer that is no Boosts
   * record is a failure that changes nothing. Callers that need nothing of the outcome ignore it.
   */
  async function refresh(): Promise<HttpResponse<Boosts>> {
    const { accountId, token } = credentials();
    const response = await callRequest(deps.http, requests.getBoosts, {
      api: deps.settings.api,
      params: { accountId },
      headers: { Authorization: bearerAuthorization(token) },
    });
    const boosts: unknown = response.data;
    if (!isRecord(boosts)) {
      throw requestError(
        { message: 'The answer holds no boosts record', response },
        'GET',
        pathOf(requests.getBoosts, { accountId }),
        {},
      );
    }
    const account = deps.account();
    if (account && String(account.accountId) === String(accountId)) {
      account.boosts = boosts;
      if (Array.isArray(boosts.unusedBoosts)) void deps.setBadge(boosts.unusedBoosts.length).catch(() => {});
      deps.storeAccount(account);
    }
    return response;
  }

  return { getBoosts, boostSeen, activateBoost, refresh };
}

export type BoostsService = ReturnType<typeof createBoosts>;
