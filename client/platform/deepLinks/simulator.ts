import { standIns, type ReferralLinkResponse } from '~contract';
import type { Settings } from '~settings/types';
import type { SimulatedPhone } from '../simulator/simulatedPhone';
import type { DeepLinkData, DeepLinks } from './types';

/**
 * Deep links and completed actions on the reference backend's stand-ins. A link is "opened" from the toolbar or
 * the test interface (`open`); the next `init` answers its data once.
 */
export function createSimulatorDeepLinks(phone: SimulatedPhone, settings: Settings) {
  let pending: DeepLinkData | undefined;
  let identity: string | undefined;
  const call = async <T>(path: string, body?: unknown): Promise<T> => {
    if (!identity) throw new Error('No deep-link identity set');
    const res = await fetch(settings.api + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`The stand-in answered ${res.status}`);
    return (await res.json()) as T;
  };
  const deepLinks: DeepLinks = {
    setCookieBasedMatching: async (domain) => void phone.note(`deep links: matching on ${domain}`),
    async init() {
      const data = pending ?? { '+clicked_branch_link': false };
      pending = undefined;
      return data;
    },
    async setIdentity(id) {
      identity = id;
    },
    async createShortLink(object) {
      const accountId = Number(object.contentMetadata?.accountId);
      return call<ReferralLinkResponse>(standIns.links, { accountId, identity });
    },
    async userCompletedAction(name, metadata) {
      phone.note(`deep links: action ${name}`);
      await call(standIns.rewardsEvents(identity ?? ''), { event: name, metadata });
    },
    // As on the phone, the link service keeps no balance: the app reads the backend's ledger.
  };
  return {
    deepLinks,
    /** Opens the app through a link with this data, as a tap on a link would. */
    open(data: DeepLinkData) {
      pending = { '+clicked_branch_link': true, ...data };
      // The link is tapped outside the app, which goes to the background first (if it was not there).
      phone.pause();
      phone.note('deep link opened');
      phone.resume();
    },
  };
}
