import { onCleanup, onMount, Show, type ParentProps } from 'solid-js';
import { Alert } from '~/components/alert';
import { Confirm } from '~/components/confirm';
import { NavigationDrawer } from '~/components/navigationDrawer';
import { TopNav } from '~/components/topNav';
import { useApp } from '~/startup/context';
import { currentPath, layoutShown } from '~/navigation';
import type { NavInfo } from '~/navigation/types';
import { promoAmount } from '~/helpers/strings';
import { slots } from './slots';
import './layout.css';

/**
 * Takes a layout that is gone apart, node from node, once it is out of the document. The browser may
 * hold a node of a screen already left (Chromium: a form control in the saved form state of a history
 * entry, for a few page changes), and a node held holds its whole tree: apart, it holds itself alone.
 */
function takeApart(root: HTMLElement): void {
  if (root.isConnected) return;
  const nodes = root.querySelectorAll('*');
  for (let i = nodes.length - 1; i >= 0; i--) nodes[i].remove();
  root.replaceChildren();
}

/**
 * The layout every route shows, in this order: the top bar, the route's page, the navigation drawer,
 * the boost, boost-won, promo and referral sheets (closed until opened; each drawn
 * once the page is idle or at their first opening), the rating sheet while app state `needsRating`
 * holds a reminder, the confirmation and the alert, then the promo bubble and the referral bubble when
 * they are due on the deals page. Once drawn, it runs what waited for its page (`goToThen`).
 */
export function Layout(props: ParentProps<{ navInfo: NavInfo }>) {
  const { stores, services } = useApp();
  const needsRating = () => stores.appState.view('needsRating');
  const onDeals = () => currentPath() === '/';
  const hasCredit = () => promoAmount() !== 0;
  const displayPromo = () => onDeals() && (hasCredit() || services.Promo.showBubble());
  const displayReferral = () => onDeals() && services.Referral.showBubble() && !hasCredit();
  onMount(layoutShown);
  let root!: HTMLDivElement;
  onCleanup(() => queueMicrotask(() => takeApart(root)));

  return (
    <div class="layout" ref={root}>
      <TopNav navInfo={props.navInfo} />
      <main class="layout__page" classList={{ 'layout__page--search': props.navInfo.search }}>
        {props.children}
      </main>
      <NavigationDrawer />
      <slots.boostSheet />
      <slots.boostWonSheet />
      <slots.promoSheet />
      <slots.referralSheet />
      <Show when={needsRating()} keyed>
        {(reminder) => <slots.ratingSheet reminder={reminder} />}
      </Show>
      <Confirm />
      <Alert />
      <Show when={displayPromo()}>
        <slots.promoBubble />
      </Show>
      <Show when={displayReferral()}>
        <slots.referralBubble />
      </Show>
    </div>
  );
}
