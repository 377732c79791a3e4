import { startEarlyRequest, type EarlyAnswer } from '~/helpers/earlyAnswer';
import { formatVersion } from '~/helpers/version';
import { firstCardPicture } from '~/services/deals/firstPicture';
import { dealsAddress, feedQuery } from '~/services/deals/query';
import { isToken } from '~/services/accounts/token';
import { parseUserSession, USER_SESSION_KEY, userIdOf } from '~/services/earlyLoad/userSession';
import { accountIn, readWatchedText } from '~/state';
import { sectorPosition } from '~settings/types';
import { buildSettings } from './settings';

// The early deals request, started by the page's inline head script (client/early.ts) before the
// app's code has arrived, in the browser targets, where the first deals request's address is known
// at once: the position is the sector's, the version the target's. The app's transport takes the
// answer when its own first deals request has the same address (see helpers/earlyAnswer), and asks
// again when it has not.

/**
 * The account id the app's first deals request carries: the stored account's, unless the app is about
 * to sign it out because its token is gone (neither in its record nor in `token`, the tab's secure
 * storage: the tab it was signed in from has been closed).
 */
function startingAccountId(text: string | null, token: string | null): number | string | undefined {
  const account = accountIn(readWatchedText(text)) as
    { accountId?: number | string; token?: unknown } | undefined;
  if (!account || !(isToken(account.token) || isToken(token))) return undefined;
  return account.accountId;
}

/**
 * What the page's target reports, as its adapters do: its version, its platform name for pictures and
 * the account's token its secure storage keeps.
 */
export interface EarlyTarget {
  version: { number: string; code: string };
  /** The platform name the deals' pictures are chosen by (lower case), nothing in the browser-run mode. */
  picturePlatform?: string;
  /** The account's token as the target's secure storage keeps it now, or null. */
  accountToken: string | null;
}

/** The address of the deals request the app will send first here. */
export function firstDealsAddress(storage: Pick<Storage, 'getItem'>, target: EarlyTarget): string {
  const settings = buildSettings;
  const { version } = target;
  const { lat, lng } = sectorPosition(settings);
  const query = feedQuery(
    { gps: `${lat},${lng}` },
    settings.sector,
    userIdOf(parseUserSession(storage.getItem(USER_SESSION_KEY))),
    startingAccountId(storage.getItem('user_account'), target.accountToken),
  );
  return dealsAddress(settings.api, { ...query, version: formatVersion(version.number, version.code) });
}

/**
 * Once the early answer is in, the first card's picture is asked for at once (a preload: fetched, not
 * decoded until the card shows it), so that on a slow network it arrives with the app's code rather
 * than a round trip after the cards are drawn. Only that one: the others would take the line from the
 * app's code.
 */
function preloadFirstPicture(answer: EarlyAnswer, platform: string | undefined, doc: Document): void {
  if (answer.status >= 400) return;
  const picture = firstCardPicture(JSON.parse(answer.text), platform);
  if (!picture) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = picture;
  link.fetchPriority = 'high';
  doc.head.append(link);
}

/** Sends the first deals request now and, once it has answered, asks for its first picture. */
export function sendEarlyDeals(target: EarlyTarget, doc: Document = document): void {
  try {
    const address = firstDealsAddress(window.localStorage, target);
    const sentAt = performance.now();
    startEarlyRequest(address, fetch, sentAt)
      .then((answer) => preloadFirstPicture(answer, target.picturePlatform, doc))
      .catch(() => {});
  } catch {
    // No storage (a private window refusing it) or no fetch: the app sends its request itself.
  }
}
