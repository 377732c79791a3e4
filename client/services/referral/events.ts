import { requests as backend, type ReferralRequest, type ReferralResponse } from '~contract';
import { checkError } from '~/helpers/errors';
import { isRecord } from '~/helpers/guards';
import { callRequest, type HttpResponse } from '~/helpers/http';
import type { ReferralDeps } from './deps';

/** The backend's referral events ("view", "share", "validate") for the user session. */
export function createReferralEvents(deps: Pick<ReferralDeps, 'settings' | 'http' | 'getUserId'>) {
  /**
   * Sends a referral event (PUT, no `Authorization`). A record without `event` is refused before any
   * request; a failure carries `method` "PUT", the path and the record.
   */
  async function put(record: Partial<ReferralRequest>): Promise<HttpResponse<ReferralResponse>> {
    if (!isRecord(record) || !record.event) {
      throw checkError('match_failed', 'Missing event for Referral Put');
    }
    const userId = deps.getUserId();
    if (userId === undefined) throw checkError('no_session', 'No user session');
    return callRequest(deps.http, backend.referralEvent, {
      api: deps.settings.api,
      params: { userId },
      body: record as ReferralRequest,
    });
  }

  return { put };
}

export type ReferralEvents = ReturnType<typeof createReferralEvents>;
