import { createMemo, onMount, Show } from 'solid-js';
import { useApp } from '~/startup/context';
import { alert } from '~/dialogs';
import { currentPath, runNavAction } from '~/navigation';
import { BACK_ICON, MENU_ICON, type NavInfo } from '~/navigation/types';
import { firstOngoing, shownCurrentOrder } from '~/helpers/orders';
import { _, boostAmount, currentAccount, textOf } from '~/helpers/strings';
import type { Transaction } from '~/models';
import { BoostIcon } from '~/components/boostIcon';
import { lucideIcon } from '~/components/icon';
import { CurrentTransactionWidget } from '~/components/currentTransactionWidget';
import { SearchBar } from '~/components/searchBar';
import { boostTimerDisplay } from './boostTimer';
import './topNav.css';

// The control's icons, drawn inline (a picture file would cost the first frame its own document), in
// the app's icon frame.
const NAV_ICONS = {
  [MENU_ICON]: lucideIcon({ name: 'menu', node: [['path', { d: 'M4 6.5h16M4 12h16M4 17.5h16' }]] }),
  [BACK_ICON]: lucideIcon({ name: 'back', node: [['path', { d: 'M20 12H5M11 5.5 4.5 12l6.5 6.5' }]] }),
};
const navIcon = (icon: NavInfo['icon']) => NAV_ICONS[icon]({ 'stroke-width': 2.2, 'aria-hidden': 'true' });

export { boostTimerDisplay };

interface BoostsRecord {
  activeBoost?: { discount?: number | string; expiresAt?: string | number } | null;
  unusedBoosts?: unknown[];
}

function boostsOf(account: ReturnType<typeof currentAccount>): BoostsRecord | undefined {
  return (account?.boosts ?? undefined) as BoostsRecord | undefined;
}

/** Whether a top bar was drawn already in this page load: the first one, at start, leaves the focus alone. */
let barDrawnBefore = false;

/** Gives the title the focus once it is in the page, unless the focus is on something else by then. */
function focusTitle(title: HTMLElement, framesLeft = 10): void {
  const free = () => document.activeElement === null || document.activeElement === document.body;
  if (title.isConnected) {
    if (free()) title.focus({ preventScroll: true });
    return;
  }
  if (framesLeft > 0) requestAnimationFrame(() => focusTitle(title, framesLeft - 1));
}

/** The top bar: navigation icon, title, boost display and current order, and the search bar under it. */
export function TopNav(props: { navInfo: NavInfo }) {
  const { stores, services } = useApp();
  const path = () => currentPath();
  const transactions = () => stores.appState.view('transactions') as readonly Transaction[] | '' | undefined;

  const shownOrder = createMemo(() => {
    if (path() !== '/') return undefined;
    return shownCurrentOrder(transactions());
  });

  const showsBoost = () => path() === '/' || path() === '/earn-boosts';
  let boostFailureShown = false;
  const unusedCount = createMemo(() => {
    if (!showsBoost()) return undefined;
    try {
      const unused = boostsOf(currentAccount())?.unusedBoosts;
      return unused === undefined ? undefined : unused.length;
    } catch (error) {
      if (!boostFailureShown) {
        boostFailureShown = true;
        alert('Error Getting Boosts', error instanceof Error ? error.message : String(error));
      }
      return undefined;
    }
  });

  // The running boost starts its clock here. One whose end has passed already (it ended while the app
  // was closed, the stored account not yet refreshed) runs no more: starting it would end it at once,
  // and its end reloads the deals (before the first position that reload takes the fetch's re-entry
  // guard, and the feed shows "no deals") or, on checkout, leaves the page just opened.
  onMount(() => {
    const active = boostsOf(currentAccount())?.activeBoost;
    const discount = Number.parseInt(String(active?.discount ?? 0), 10);
    if (!active || !discount || firstOngoing(stores.appState.view('transactions'))) return;
    if (active.expiresAt !== undefined && services.Timers.getTimeRemaining(active.expiresAt).total <= 0)
      return;
    stores.appState.set('boostAmount', discount);
    if (active.expiresAt !== undefined) {
      services.Timers.stopGeneralClocks();
      services.Timers.updateClock(true, active.expiresAt, boostTimerDisplay, true);
    }
  });

  const navLabel = () => _(props.navInfo.action === 'navigation-drawer' ? 'nav_menu' : 'nav_back');

  // The new page is announced by its title: it takes the focus when the bar is drawn for a route
  // change, unless something else took it first (a sheet opened with the page); the page may still be
  // loading. The first bar, at start, leaves the focus where the browser put it.
  let title!: HTMLHeadingElement;
  onMount(() => {
    if (barDrawnBefore) focusTitle(title);
    barDrawnBefore = true;
  });

  /** The skip link: past the bar and the search, to the page itself (the deals). */
  const skipToPage = (e: MouseEvent) => {
    const page = document.querySelector<HTMLElement>('main');
    if (!page) return;
    e.preventDefault();
    page.tabIndex = -1;
    page.focus();
  };

  return (
    <header class="topbar" classList={{ 'topbar--with-order': !!shownOrder() }}>
      <Show when={props.navInfo.search}>
        <a class="topbar__skip" href="#" onClick={skipToPage}>
          {_('skip_to_deals')}
        </a>
      </Show>
      <div class="topbar__row">
        <button
          type="button"
          class="topbar__nav"
          aria-label={navLabel()}
          onClick={(e) => runNavAction(props.navInfo.action, e)}
        >
          {navIcon(props.navInfo.icon)}
        </button>
        <h1 class="topbar__title" tabIndex={-1} ref={title}>
          {textOf(props.navInfo.name)}
        </h1>
        <Show when={showsBoost()}>
          <div class="topbar__boost" data-slot="boost-display">
            <Show when={boostAmount() !== null && boostTimerDisplay.visible()}>
              <span class="topbar__boost-timer" role="timer">
                {boostTimerDisplay.text()}
              </span>
            </Show>
            <BoostIcon count={unusedCount()} />
          </div>
        </Show>
      </div>
      <Show when={shownOrder()} keyed>
        {(order) => (
          <div class="topbar__order" data-slot="current-order">
            <CurrentTransactionWidget transaction={order} />
          </div>
        )}
      </Show>
      <Show when={props.navInfo.search}>
        <div class="topbar__search" data-slot="search-bar">
          <SearchBar />
        </div>
      </Show>
    </header>
  );
}
