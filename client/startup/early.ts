import { startEarlyRequest, type EarlyAnswer } from '~/helpers/earlyAnswer';
import { formatVersion } from '~/helpers/version';
import { BROWSER_RUN_VERSION, SIMULATED_PLATFORM, simulatorVersion } from '~/platform/appInfo/web';
import { detectTarget } from '~/platform/target';
import { firstCardPicture } from '~/services/deals/firstPicture';
import { dealsAddress, feedQuery } from '~/services/deals/query';
import { parseUserSession, USER_SESSION_KEY, userIdOf } from '~/services/earlyLoad/userSession';
import { sectorPosition } from '~settings/types';
import { buildSettings } from './settings';

// Run inline in the page's head (client/early.ts), before the app's code has arrived, in the browser
// builds only: in the browser targets the first deals request's address is known at once — the
// position is the sector's, the version the target's — so it is sent now, while the app's code
// downloads. The app's transport
// takes the answer when its own first deals request has the same address (see helpers/earlyAnswer),
// and asks again when it has not. On a phone the position comes from its GPS: nothing is sent.

function storedAccountId(text: string | null): number | string | undefined {
  if (!text) return undefined;
  try {
    const account = JSON.parse(text) as { accountId?: number | string } | null;
    return account && typeof account === 'object' ? account.accountId : undefined;
  } catch {
    return undefined;
  }
}

/** The address of the deals request the app will send first here, or nothing where it cannot tell. */
export function firstDealsAddress(storage: Pick<Storage, 'getItem'>): string | undefined {
  const settings = buildSettings;
  const target = detectTarget(settings);
  if (target === 'phone') return undefined;
  const version = target === 'simulator' ? simulatorVersion(settings) : BROWSER_RUN_VERSION;
  const { lat, lng } = sectorPosition(settings);
  const query = feedQuery(
    { gps: `${lat},${lng}` },
    settings.sector,
    userIdOf(parseUserSession(storage.getItem(USER_SESSION_KEY))),
    storedAccountId(storage.getItem('user_account')),
  );
  return dealsAddress(settings.api, { ...query, version: formatVersion(version.number, version.code) });
}

/**
 * Once the early answer is in, the first card's picture is asked for at once, so that it arrives with
 * the app's code rather than a round trip after the cards are drawn. Only that one: the others would
 * take the line from the app's code.
 */
function preloadFirstPicture(answer: EarlyAnswer, doc: Document): void {
  if (answer.status >= 400) return;
  const platform = detectTarget(buildSettings) === 'simulator' ? SIMULATED_PLATFORM : undefined;
  const picture = firstCardPicture(JSON.parse(answer.text), platform);
  if (!picture) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = picture;
  link.fetchPriority = 'high';
  doc.head.append(link);
}

/** Sends the first deals request now, where its address is known, and asks for its first picture. */
export function sendEarlyDeals(doc: Document = document): void {
  try {
    const address = firstDealsAddress(window.localStorage);
    if (!address) return;
    startEarlyRequest(address)
      .then((answer) => preloadFirstPicture(answer, doc))
      .catch(() => {});
  } catch {
    // No storage (a private window refusing it) or no fetch: the app sends its request itself.
  }
}
