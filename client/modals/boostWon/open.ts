import type { Requests } from '~/state/requests';
import type { AppState } from '~/state';

/** The boost-won sheet's name (a module of its own, so that the sheet itself is fetched when wanted). */
export const BOOST_WON_SHEET = 'boostWon';

/**
 * Shows the boost-won sheet (the order page does this when it is drawn with `boostWon` set): the sheet
 * opens and `boostWon` is emptied right after, so it shows once per won boost.
 */
export function openBoostWon(requests: Pick<Requests, 'send'>, appState: Pick<AppState, 'set'>): void {
  requests.send('open-modal', { name: BOOST_WON_SHEET });
  appState.set('boostWon', null);
}
