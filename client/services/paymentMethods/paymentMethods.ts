/*
 * Lists, adds, edits and deletes the signed-in account's cards over HTTP. Each call runs inside
 * `guard`, which is given the method and a function for the URL, and checks its own argument
 * first, where it has one. It then awaits `signedIn` for the account id and token and passes them
 * to `callRequest` with an explicit URL and payload for errors. No card is kept here, so a caller
 * gets the list from the answers.
 */
import { paths, requests, type PathId, type PaymentMethod } from '~contract';
import { bearerAuthorization } from '~/helpers/auth';
import { guard, signedIn, type SignedInSource } from '~/services/accounts/calls';
import { checkError, type HttpResponse } from '~/helpers/errors';
import { callRequest, type Http } from '~/helpers/http';

const MISSING = {
  token: "Fields didn't pass tests. Missing cardToken.",
  edit: "Fields didn't pass tests. Missing cardId for edit card.",
  delete: "Fields didn't pass tests. Missing cardId for delete card.",
};

export interface PaymentMethodsDeps {
  settings: { api: string };
  http: Http;
  accounts: SignedInSource;
}

/** A card id as the backend gives it: a finite number or a non-empty text. */
function cardIdOf(value: unknown): PathId | undefined {
  // Zero, NaN and the infinities count as missing.
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : undefined;
  // Trimming serves the test alone: "  " is missing, but " 7 " is returned with its spaces.
  if (typeof value === 'string') return value.trim() !== '' ? value : undefined;
  return undefined;
}

/**
 * The signed-in account's saved cards: list (primary first), add from a card token, make one primary,
 * delete. The card token is sent once, as `cardToken`, and never copied into a request error.
 */
export function createPaymentMethods(deps: PaymentMethodsDeps) {
  // Read once at creation, so a later change of `settings.api` is not picked up; the account id
  // below is read at each call.
  const { api } = deps.settings;
  // With nobody signed in the id falls back to empty text, so the URL can still be built for a
  // call that is about to fail.
  const collection = () => api + paths.paymentMethods(deps.accounts._getAccountId() ?? '');
  const card = (cardId: PathId) => api + paths.paymentMethod(deps.accounts._getAccountId() ?? '', cardId);
  const bearer = (token: string) => ({ Authorization: bearerAuthorization(token) });

  function get(): Promise<HttpResponse<PaymentMethod[]>> {
    return guard('GET', collection, async () => {
      const { accountId, token } = await signedIn(deps.accounts);
      return callRequest(deps.http, requests.getPaymentMethods, {
        api,
        params: { accountId },
        headers: bearer(token),
        errorUrl: collection(),
        errorPayload: {},
      });
    });
  }

  function add(cardToken: string): Promise<HttpResponse<PaymentMethod>> {
    return guard('POST', collection, async () => {
      // Thrown inside the async function, so the caller gets a rejected promise and not a
      // synchronous throw. It comes before the sign-in check: an empty token while signed out
      // gives `match_failed`, not `no_user`.
      if (typeof cardToken !== 'string' || cardToken === '') throw checkError('match_failed', MISSING.token);
      const { accountId, token } = await signedIn(deps.accounts);
      // `errorPayload` is deliberately not the body: passing the body there would put the card
      // token into the request error.
      return callRequest(deps.http, requests.addPaymentMethod, {
        api,
        params: { accountId },
        body: { cardToken },
        headers: bearer(token),
        errorUrl: collection(),
        errorPayload: {},
      });
    });
  }

  /** Makes the card primary (the app only ever sends `primary` true). */
  function edit(cardId: PathId, primary: boolean): Promise<HttpResponse<PaymentMethod[]>> {
    // Worked out once, outside `guard`, because the URL function and the request both use it. A
    // missing id becomes empty text in the URL, and the call rejects before any request.
    const id = cardIdOf(cardId);
    return guard(
      'PUT',
      () => card(id ?? ''),
      async () => {
        if (id === undefined) throw checkError('match_failed', MISSING.edit);
        const { accountId, token } = await signedIn(deps.accounts);
        // The flag is compared with `true` in both the body and the error payload, so a truthy
        // value such as 1 is sent as false.
        return callRequest(deps.http, requests.editPaymentMethod, {
          api,
          params: { accountId, cardId: id },
          body: { primary: primary === true },
          headers: bearer(token),
          errorUrl: card(id),
          errorPayload: { primary: primary === true },
        });
      },
    );
  }

  // Called `remove` because `delete` is a reserved word and cannot name a function; the returned
  // object exposes it as `delete`.
  function remove(cardId: PathId): Promise<HttpResponse<PaymentMethod[]>> {
    const id = cardIdOf(cardId);
    return guard(
      'DELETE',
      () => card(id ?? ''),
      async () => {
        // Besides giving the error, this check narrows `id` to a real card id for the parameters
        // and the error URL below.
        if (id === undefined) throw checkError('match_failed', MISSING.delete);
        const { accountId, token } = await signedIn(deps.accounts);
        return callRequest(deps.http, requests.deletePaymentMethod, {
          api,
          params: { accountId, cardId: id },
          headers: bearer(token),
          errorUrl: card(id),
          errorPayload: {},
        });
      },
    );
  }

  return { get, add, edit, delete: remove };
}

export type PaymentMethodsService = ReturnType<typeof createPaymentMethods>;
