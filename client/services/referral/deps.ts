import type { Http } from '~/helpers/http';
import type { UserAccount } from '~/models';
import type { DeepLinks } from '~/platform/deepLinks/types';
import type { ShareContent, ToastDuration, ToastPosition } from '~/platform/shell/types';
import type { Timers } from '~/platform/timers/types';
import type { ErrorEntry } from '~/services/log';
import type { PromoService } from '~/services/promo';
import type { DeviceStorage, WatchedStorage } from '~/state';
import type { Requests } from '~/state/requests';

/** What `Referral` needs from the rest of the app. */
export interface ReferralDeps {
  settings: { api: string; deepLinkDomain: string; referralLinkImage: string };
  http: Http;
  device: Pick<DeviceStorage, 'get' | 'set'>;
  watched: Pick<WatchedStorage, 'get' | 'set'>;
  /** The stored user account, or nothing. */
  account(): UserAccount | undefined;
  /** The user session's id, or nothing before the first registration. */
  getUserId(): number | undefined;
  log: { push(entry: ErrorEntry): void };
  requests: Pick<Requests, 'send'>;
  timers: Pick<Timers, 'setTimeout'>;
  /** The deep-link and rewards service. */
  deepLinks: DeepLinks;
  share(content: ShareContent): Promise<void>;
  toast(text: string, duration: ToastDuration, position: ToastPosition): Promise<void>;
  /** False in the browser run: no link is made there and no credit toast shows. */
  onPhone: boolean;
  promo: Pick<PromoService, 'getAmount' | 'setAmount' | 'offerLinkCode'>;
}

export const ignore = () => {};

/** The moment an error-log entry is made. */
export const now = () => new Date();

/** An account id that names an account (not absent, null or empty). */
export const hasId = (id: unknown) => id !== undefined && id !== null && id !== '';

/** A web address (http or https) given as text, or nothing. */
export function asLink(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? value : undefined;
  } catch {
    return undefined;
  }
}
