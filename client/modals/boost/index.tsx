import { __iconData as zap } from 'lucide-solid/icons/zap';
import { lucideIcon } from '~/components/icon';
import { createSignal, Show } from 'solid-js';
import { RaisedButton } from '~/components/buttons';
import { activateBoostIcon, BOOST_SHEET } from '~/components/boostIcon';
import { boostTimerDisplay } from '~/components/topNav/boostTimer';
import { useApp } from '~/startup/context';
import { alert } from '~/dialogs';
import { goTo, reloadDeals } from '~/navigation';
import { _, boostAmount, currentAccount, lang, promoAmount } from '~/helpers/strings';
import { Modal } from '~/modals/general';
import type { Boosts } from '~contract';
import { failureTexts, runActivation, statusKey, tapAction, firstUnused, type BoostLook } from './activation';
import './boost.css';
import { LogCode } from '~/services/log/codes';
import { failureEntry } from '~/services/log/entry';
import { _later } from '~/helpers/strings/later';

const Zap = lucideIcon(zap);

export { activateBoostIcon, BOOST_SHEET };

/**
 * The boost sheet: what a boost does, the status line, and the button that activates the first
 * unused boost (or leads to the progress page, or only closes while a boost runs or credit is held).
 */
export function BoostModal() {
  const { stores, services, requests, platform } = useApp();
  const svc = services;
  const [look, setLook] = createSignal<BoostLook>('rest');
  let activating = false;

  const boosts = () => (currentAccount()?.boosts ?? undefined) as Partial<Boosts> | undefined;
  const running = () => boostAmount() !== null;
  const credit = () => promoAmount() !== 0;
  const status = () => statusKey(boosts(), running(), credit());
  const noneLeft = () => !firstUnused(boosts());
  const close = () => requests.send('close-modal', {});

  function tap() {
    if (activating) return;
    const action = tapAction(boosts(), running(), credit());
    if (action === 'progress') {
      close();
      goTo('/earn-boosts');
      return;
    }
    if (action === 'close') return close();
    const boost = firstUnused(boosts())!;
    activating = true;
    void runActivation(boost.id, {
      // The platform's timers, not owned by the sheet: the steps run on even if the page is left.
      setTimeout: (fn, ms) => platform.timers.setTimeout(fn, ms),
      activateBoost: (id) => svc.Boosts.activateBoost(id),
      setLook,
      activated: (answer) => {
        stores.appState.set('boostAmount', Number.parseInt(String(answer.discount), 10));
        svc.Timers.stopGeneralClocks();
        svc.Timers.updateClock(true, answer.expiresAt, boostTimerDisplay, true);
        // On the deals page shown now, or on the next one shown: the answer may come while the sheet
        // still shows over another page, or after the user has left the deals.
        reloadDeals();
        svc.Boosts.refresh().catch(() => {});
      },
      failed: (error) => {
        svc.Log.push(failureEntry(LogCode.BoostActivateFailed, error));
        const texts = failureTexts(lang());
        alert(texts.title, texts.message);
      },
      goHome: () => goTo('/'),
      close,
    }).finally(() => (activating = false));
  }

  return (
    <Modal name={BOOST_SHEET} label={_later('boost_in_bold')} class={`boost-sheet boost-sheet--${look()}`}>
      <div class="boost-sheet__panel">
        <div class="boost-sheet__circle" aria-hidden="true">
          <Zap class="boost-sheet__bolt" />
        </div>
        <p class="boost-sheet__line" classList={{ 'boost-sheet__line--hidden': look() !== 'rest' }}>
          <strong>{_later('boost_in_bold')}</strong> {_later('boost_explainer_1')} <strong>5 minutes</strong>
        </p>
        <p class="boost-sheet__line" classList={{ 'boost-sheet__line--hidden': look() === 'rest' }}>
          {_later('boost_activated')}
        </p>
        <p class="boost-sheet__line">{_later('boost_explainer_2')}</p>
      </div>
      <Show when={status()}>{(key) => <p class="boost-sheet__status">{_(key())}</p>}</Show>
      <div class="boost-sheet__actions">
        <RaisedButton
          text={noneLeft() ? 'view_boost_progress' : 'apply_boost'}
          classList={{ 'button--greyed': credit() || running() }}
          onClick={tap}
        />
      </div>
    </Modal>
  );
}

export default BoostModal;
