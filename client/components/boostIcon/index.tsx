import { __iconData as zap } from 'lucide-solid/icons/zap';
import { lucideIcon } from '~/components/icon';
import { Show } from 'solid-js';
import { useApp } from '~/startup/context';
import type { Requests } from '~/state/requests';
import { boostAmount } from '~/helpers/strings';
import type { Services } from '~/services';
import './boostIcon.css';

const Zap = lucideIcon(zap);

/** The boost sheet's name: the "open-modal" request with it opens the sheet. */
export const BOOST_SHEET = 'boost';

/**
 * What a tap on the boost icon does (also done for the shell after registration and for a push that
 * brings a new boost): open the boost sheet, then report the first unused boost as seen. A failed
 * report is ignored; the next refresh brings the truth.
 */
export function activateBoostIcon(
  requests: Pick<Requests, 'send'>,
  boosts: Pick<Services['Boosts'], 'getBoosts' | 'boostSeen'>,
): void {
  requests.send('open-modal', { name: BOOST_SHEET });
  const unused = boosts?.getBoosts()?.unusedBoosts;
  const first = Array.isArray(unused) ? unused[0] : undefined;
  if (first && first.id !== undefined) boosts.boostSeen(first.id).catch(() => {});
}

/** The lightning bolt of the top bar: it glows while a boost runs and counts the unused boosts. */
export function BoostIcon(props: { count: number | undefined }) {
  const { requests, services } = useApp();
  const running = () => boostAmount() !== null;
  const count = () => props.count ?? 0;
  const label = () => (count() > 0 ? `Boosts: ${count()}` : 'Boosts');
  return (
    <button
      type="button"
      class="boost-icon"
      classList={{ 'boost-icon--running': running() }}
      aria-label={label()}
      onClick={() => activateBoostIcon(requests, services.Boosts)}
    >
      <Zap class="boost-icon__bolt" aria-hidden="true" />
      <Show when={count() > 0}>
        <span class="boost-icon__count" aria-hidden="true">
          {count()}
        </span>
      </Show>
    </button>
  );
}
