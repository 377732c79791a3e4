import { __iconData as zap } from 'lucide-solid/icons/zap';
import { lucideIcon } from '~/components/icon';
import { createSignal, onCleanup } from 'solid-js';
import { useApp } from '~/startup/context';
import { _ } from '~/helpers/strings';
import { Modal, SheetClose } from '~/modals/general';
import { BOOST_WON_SHEET } from './open';
import { ownedTimers } from '~/helpers/ownedTimers';
import type { TimerId } from '~/platform/timers/types';
import './boostWon.css';
import { _later } from '~/helpers/strings/later';

const Zap = lucideIcon(zap);

export { BOOST_WON_SHEET, openBoostWon } from './open';

/** How long after opening the bar starts to fill, and how long it takes. */
export const FILL_DELAY_MS = 300;
export const FILL_MS = 1200;

/** "You won a BOOST!" with a progress bar that fills up; it closes only by the user. */
export function BoostWonModal() {
  const { requests, platform } = useApp();
  const [filled, setFilled] = createSignal(false);
  const timers = ownedTimers(platform.timers);
  let timer: TimerId | undefined;
  const stop = requests.on('open-modal', ({ name }) => {
    if (name !== BOOST_WON_SHEET) return;
    setFilled(false);
    timers.clearTimeout(timer);
    timer = timers.setTimeout(() => setFilled(true), FILL_DELAY_MS);
  });
  onCleanup(stop);

  return (
    <Modal name={BOOST_WON_SHEET} label={_later('boost_won_title')} class="sheet-stack boost-won">
      <SheetClose class="boost-won__close" />
      <Zap class="sheet-icon boost-won__bolt" aria-hidden="true" />
      <h2 class="boost-won__title">{_later('boost_won_title')}</h2>
      <p class="boost-won__subtitle">{_later('boost_won_subtitle')}</p>
      <div
        class="progress-bar progress-bar--pulse"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={filled() ? 100 : 0}
      >
        <div
          class="progress-bar__cover"
          // Back to the full width at once at each opening; only the filling is animated.
          style={{
            width: filled() ? '0%' : '100%',
            'transition-duration': filled() ? `${FILL_MS}ms` : '0ms',
          }}
        />
      </div>
    </Modal>
  );
}

export default BoostWonModal;
