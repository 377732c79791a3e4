import { pathOf, requests as backend, type RatingRequest, type RatingResponse } from '~contract';
import { checkError } from '~/helpers/errors';
import { callRequest, type Http, type HttpResponse } from '~/helpers/http';
import { accountCredentials, bearerAuthorization } from '~/helpers/auth';
import type { UserAccount } from '~/models';
import type { Chat } from '~/platform/chat/types';
import { yyyymmddtime } from '~/services/log';

/** What `Ratings` needs from the rest of the app. */
export interface RatingsDeps {
  settings: { api: string };
  http: Http;
  /** The stored user account, or nothing. */
  account(): UserAccount | undefined;
  chat: Pick<Chat, 'logEvent' | 'updateUser'>;
  now?: () => number;
}

/** A rating record as the sheet sends it: the view mark (0 stars) or the user's rating. */
export type RatingRecord = Partial<RatingRequest> & Record<string, unknown>;

/** An order id that may stand in a path: a whole positive number (or its digits as text). */
function orderId(id: unknown): number | undefined {
  if (typeof id === 'number') return Number.isInteger(id) && id > 0 ? id : undefined;
  if (typeof id === 'string' && /^[1-9][0-9]*$/.test(id)) return Number(id);
  return undefined;
}

/** The view mark sent when the rating sheet opens, its fields in their order. */
export function viewMark(id: number, when: Date = new Date()): RatingRecord {
  return { ratingTimestamp: yyyymmddtime(when), id, stars: 0, action: 'review' };
}

/** The user's rating, its fields in their order; `tags` are the shown texts joined by ", ". */
export function ratingRecord(
  id: number,
  stars: number,
  tags: readonly string[],
  when = new Date(),
): RatingRecord {
  return { stars, tags: tags.join(', '), ratingTimestamp: yyyymmddtime(when), action: 'review', id };
}

/** Sends ratings of orders to the backend and reports real ratings to the chat service. */
export function createRatings(deps: RatingsDeps) {
  const now = deps.now ?? Date.now;

  /**
   * PUTs the record to the order's address with the bearer header. A failure carries `method` "PUT",
   * the address up to and including "/transactions/" as `url` and the record as `payload`. A rating
   * above 0 stars that the backend took is reported to the chat service: the "reviewed" event
   * (`rating`, `orderId`, `reviewed_at` in whole seconds) and the `lastRating` attribute.
   */
  async function put(record: RatingRecord): Promise<HttpResponse<RatingResponse>> {
    const id = orderId(record?.id);
    if (id === undefined) throw checkError('match_failed', 'Missing transaction id for rating');
    const credentials = accountCredentials(deps.account());
    if (!credentials) throw checkError('no_account', 'No user account');
    const { accountId } = credentials;
    const response = await callRequest(deps.http, backend.rateTransaction, {
      api: deps.settings.api,
      params: { accountId, orderId: id },
      errorUrl: `${pathOf(backend.getTransactions, { accountId })}/`,
      body: record as RatingRequest,
      headers: { Authorization: bearerAuthorization(credentials.token) },
    });
    const stars = Number(record.stars);
    if (stars > 0) {
      // The rating is taken whatever the chat service does with the report.
      try {
        deps.chat.logEvent('reviewed', {
          rating: stars,
          orderId: record.id,
          reviewed_at: Math.floor(now() / 1000),
        });
        deps.chat.updateUser({ custom_attributes: { lastRating: stars } }).catch(() => {});
      } catch {
        // A chat service missing from the shell costs only the report.
      }
    }
    return response;
  }

  return { put };
}

export type RatingsService = ReturnType<typeof createRatings>;
