import { For, Show, type JSX } from 'solid-js';
import type { IconComponent } from '~/components/icon';
import { PaperToggleButton } from '~/components/paperToggleButton';
import { useApp } from '~/startup/context';
import { closeDrawer, goTo } from '~/navigation';
import { _, currentAccount, LANGUAGES, promoAmount, shownLanguage, toggleLanguage } from '~/helpers/strings';
import {
  BoltIcon,
  CardIcon,
  ChatIcon,
  GiftIcon,
  GlobeIcon,
  HeartIcon,
  ListIcon,
  PersonIcon,
  PiggyBankIcon,
  ReceiptIcon,
} from './icons';
import { _later } from '~/helpers/strings/later';

/** The toast of "Redeem Promo" while a promo credit is active. */
export const PROMO_ACTIVE_TOAST = "Can't apply promo code with credit active!";

function Heading(props: { text: string }) {
  return <h2 class="drawer__heading">{props.text}</h2>;
}

function Entry(props: { icon: IconComponent; text: string; onClick: () => void }) {
  return (
    <li>
      <button type="button" class="drawer__entry" onClick={() => props.onClick()}>
        <props.icon class="drawer__icon" width={22} height={22} aria-hidden="true" />
        <span>{props.text}</span>
      </button>
    </li>
  );
}

function Group(props: { heading: string; children: JSX.Element }) {
  return (
    <section class="drawer__group">
      <Heading text={props.heading} />
      <ul class="drawer__entries">{props.children}</ul>
    </section>
  );
}

/**
 * The drawer's entries under their headings: the language switch, the feed, the boosts page, the
 * account entries the stored account allows (billing and orders once verified, referral credit once
 * verified with a card, sign-up until verified), the promo sheet, the signed-in account's own page and
 * the chat. An entry that goes to
 * a route also closes the drawer.
 */
export function DrawerContent() {
  const { stores, platform, services } = useApp();
  const account = () => currentAccount();
  const verified = () => !!account()?.verified;
  const hasCard = () => !!account()?.hasPaymentMethod;

  const go = (path: string) => {
    goTo(path);
    closeDrawer();
  };
  const signUp = () => {
    const found = account();
    if (found && (found.hasPaymentMethod || found.verified)) return go('/billing');
    go(found ? '/phone' : '/sign-up');
  };
  const redeemPromo = () => {
    go('/');
    if (promoAmount()) void platform.shell.showToast(PROMO_ACTIVE_TOAST, 'short', 'bottom').catch(() => {});
    else services.Promo.openModal();
  };
  const earnCredit = () => {
    go('/');
    services.Referral.openModal();
  };
  // The switch is on past the first language of the list, as the stored language is when the drawer
  // is drawn; the switch itself keeps its state afterwards.
  const [first, ...others] = LANGUAGES;
  const switched = shownLanguage(stores.watched.get('lang')) !== first;

  return (
    <div class="drawer__content">
      <section class="drawer__group">
        <Heading text={_('profile_formLanguage')} />
        <div class="drawer__language">
          <GlobeIcon class="drawer__icon" width={22} height={22} aria-hidden="true" />
          <PaperToggleButton
            id="language-toggle"
            checked={switched}
            aria-label={`${_('profile_formLanguage')}: ${_later('language_name')}`}
            before={<span>{first.toUpperCase()}</span>}
            onChange={() => toggleLanguage(stores)}
          >
            <For each={others}>{(code) => <span>{code.toUpperCase()}</span>}</For>
          </PaperToggleButton>
        </div>
      </section>
      <Group heading={_('explore_title')}>
        <Entry icon={ListIcon} text={_later('deal_feed')} onClick={() => go('/')} />
        <Entry icon={HeartIcon} text={_('favourites')} onClick={() => go('/favourites')} />
      </Group>
      <Group heading={_later('sidebar_boosts')}>
        <Entry icon={BoltIcon} text={_later('sidebar_earn_boosts')} onClick={() => go('/earn-boosts')} />
      </Group>
      <Group heading={_('account')}>
        <Show when={verified()}>
          <Entry icon={CardIcon} text={_('billing')} onClick={() => go('/billing')} />
          <Entry icon={ReceiptIcon} text={_('orders')} onClick={() => go('/orders')} />
        </Show>
        <Show when={verified() && hasCard()}>
          <Entry icon={PiggyBankIcon} text={_later('sidebar_referral')} onClick={earnCredit} />
        </Show>
        <Show when={!verified()}>
          <Entry icon={PersonIcon} text={_('sign_up')} onClick={signUp} />
        </Show>
        <Entry icon={GiftIcon} text={_later('sidebar_promo')} onClick={redeemPromo} />
        <Show when={account()}>
          <Entry icon={PersonIcon} text={_('my_account')} onClick={() => go('/account')} />
        </Show>
      </Group>
      <Group heading="Support">
        <Entry icon={ChatIcon} text={_('sidebar_chat')} onClick={() => platform.chat.displayMessenger()} />
      </Group>
    </div>
  );
}
