/*
 * Runs the navigation drawer inside the whole app on a fake platform and checks what a user gets
 * from it: which entries an account sees, where they lead, the language switch, focus handling and
 * touch scrolling. Most tests go through `renderDrawer`, then open the drawer and tap what it
 * shows. The open state and the promo amount source live in modules rather than in the
 * environment, so they outlast a test and are reset after each one. The scroll arithmetic is also
 * tested directly through `dragStep`, without a page.
 */
import { fireEvent, screen, waitFor, within } from '@solidjs/testing-library';
import { closeDrawer, drawerOpen, scrollLocked, toggleDrawer } from '~/navigation';
import { setPromoAmountSource } from '~/helpers/strings';
import type { UserAccount } from '~/models';
import { makeTestEnv } from '~/testing/testEnv';
import { openApp } from '~/testing/openApp';
import { createFakePlatform } from '~/platform/fake';
import { PROMO_ACTIVE_TOAST } from './entries';
import { dragStep } from './touchScroll';

/**
 * Fills the stores before the app opens, so the first draw already sees the account and the
 * language. `drawer` and `entries` look the page up at each call, which lets a test read them
 * again after a change. `entries` gives button texts in page order; it includes hidden buttons, so
 * it also works on a closed drawer, and it leaves out the language control, whose role is
 * `switch`.
 */
function renderDrawer(account?: UserAccount, lang = 'en', browserRun = false) {
  const platform = createFakePlatform({ browserRun });
  const env = makeTestEnv(platform);
  env.stores.watched.set('lang', lang);
  // A browser run starts with the language in the app state as well as in the watched store.
  if (browserRun) env.stores.appState.set('lang', lang);
  if (account) env.stores.watched.set('user_account', account);
  const app = openApp(env, '/');
  const drawer = () => document.querySelector<HTMLElement>('.drawer__panel')!;
  const entries = () =>
    within(drawer())
      .queryAllByRole('button', { hidden: true })
      .map((b) => b.textContent);
  return { env, platform, drawer, entries, path: app.path };
}

// Closing the drawer here keeps a test that leaves it open, like the chat one, from handing that
// state to the next.
afterEach(() => {
  closeDrawer();
  setPromoAmountSource(undefined);
  vi.restoreAllMocks();
});

/**
 * These entries come first for every account; the rows below list just what follows them, up to
 * the chat entry.
 */
const ALWAYS_BEFORE = ['Feed', 'Favourites', 'Earn Boosts'];

describe('navigation drawer: entries', () => {
  // Each row gives an account, its entries and the route of "Sign Up". The route depends on how
  // far the account got: none leads to `/sign-up`, one without a card to `/phone`, one with a card
  // to `/billing`. Verified accounts have no such entry, hence `undefined`.
  it.each([
    ['signed out', undefined, ['Sign Up', 'Redeem Promo'], '/sign-up'],
    [
      'neither verified nor with a card',
      { accountId: 1 },
      ['Sign Up', 'Redeem Promo', 'My Account'],
      '/phone',
    ],
    [
      'not verified, with a card',
      { accountId: 1, hasPaymentMethod: true },
      ['Sign Up', 'Redeem Promo', 'My Account'],
      '/billing',
    ],
    [
      'verified without a card',
      { accountId: 1, verified: true },
      ['Billing', 'Orders', 'Redeem Promo', 'My Account'],
      undefined,
    ],
    [
      'verified with a card',
      { accountId: 1, verified: true, hasPaymentMethod: true },
      ['Billing', 'Orders', 'Earn Credit', 'Redeem Promo', 'My Account'],
      undefined,
    ],
  ])('%s: the account entries and where "Sign Up" leads', async (_, account, accountEntries, signUpTo) => {
    const { entries, path, drawer } = renderDrawer(account as UserAccount | undefined);
    toggleDrawer();
    // The entries are a separately loaded chunk, so they may appear some time after the drawer
    // opens.
    await waitFor(() => expect(entries()).toEqual([...ALWAYS_BEFORE, ...accountEntries, 'Chat With Us']));
    const headings = within(drawer())
      .getAllByRole('heading', { level: 2, hidden: true })
      .map((h) => h.textContent);
    // The headings are the same for every row: "Account" stays even when signed out, as "Redeem
    // Promo" sits under it.
    expect(headings).toEqual(['Language', 'Deals', 'Boosts', 'Account', 'Support']);
    if (!signUpTo) return;
    fireEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    // The tap itself closes the drawer and gives the page its scroll back (read before anything the
    // page drawn next may do).
    expect(drawerOpen()).toBe(false);
    expect(scrollLocked()).toBe(false);
    await waitFor(() => expect(path()).toBe(signUpTo));
  });

  it('draws its entries at the first opening and keeps them once closed', async () => {
    const { entries } = renderDrawer();
    await waitFor(() => expect(document.querySelector('.drawer__panel')).not.toBeNull());
    // The panel is in the page from the start, but its entries wait for a first opening, even if
    // their code has already loaded.
    expect(entries()).toEqual([]);
    toggleDrawer();
    await waitFor(() => expect(entries()).toContain('Feed'));
    const drawn = entries();
    closeDrawer();
    expect(entries()).toEqual(drawn);
  });

  it.each([
    ['Feed', '/'],
    ['Favourites', '/favourites'],
    ['Earn Boosts', '/earn-boosts'],
    ['Billing', '/billing'],
    ['Orders', '/orders'],
    ['My Account', '/account'],
  ])('"%s" goes to %s and closes the drawer', async (name, to) => {
    // A verified account is needed here, since "Billing" and "Orders" are missing without one.
    const { path } = renderDrawer({ accountId: 1, verified: true });
    toggleDrawer();
    // Shows that the lock was really taken, so that its release below means something.
    expect(scrollLocked()).toBe(true);
    fireEvent.click(await screen.findByRole('button', { name }));
    await waitFor(() => expect(path()).toBe(to));
    expect(drawerOpen()).toBe(false);
    expect(scrollLocked()).toBe(false);
  });

  it('"Redeem Promo" with a promo credit active shows the toast and opens no sheet', async () => {
    // Any amount other than zero counts as active credit.
    setPromoAmountSource(() => 5);
    const { platform, env } = renderDrawer();
    const openPromo = vi.spyOn(env.services.Promo, 'openModal').mockImplementation(() => {});
    toggleDrawer();
    fireEvent.click(await screen.findByRole('button', { name: 'Redeem Promo' }));
    expect(platform.shell.fake.callsTo('showToast')).toEqual([[PROMO_ACTIVE_TOAST, 'short', 'bottom']]);
    expect(openPromo).not.toHaveBeenCalled();
  });

  it('"Redeem Promo" without credit opens the promo sheet; "Earn Credit" the referral sheet', async () => {
    const { platform, env } = renderDrawer({ accountId: 1, verified: true, hasPaymentMethod: true });
    const openPromo = vi.spyOn(env.services.Promo, 'openModal').mockImplementation(() => {});
    const openReferral = vi.spyOn(env.services.Referral, 'openModal').mockImplementation(() => {});
    toggleDrawer();
    fireEvent.click(await screen.findByRole('button', { name: 'Redeem Promo' }));
    expect(openPromo).toHaveBeenCalledTimes(1);
    expect(platform.shell.fake.callsTo('showToast')).toEqual([]);
    // The promo tap went to the feed and closed the drawer, so it has to be opened again for the
    // second entry.
    toggleDrawer();
    fireEvent.click(screen.getByRole('button', { name: 'Earn Credit' }));
    expect(openReferral).toHaveBeenCalledTimes(1);
  });

  // Unlike the other entries, the chat one goes to no route, and it is the route change helper
  // that closes the drawer.
  it('"Chat With Us" opens the chat and leaves the drawer open', async () => {
    const { platform } = renderDrawer();
    toggleDrawer();
    fireEvent.click(await screen.findByRole('button', { name: 'Chat With Us' }));
    expect(platform.chat.fake.callsTo('displayMessenger')).toHaveLength(1);
    expect(drawerOpen()).toBe(true);
  });
});

describe('navigation drawer: language', () => {
  // Both kinds of run must show the same labels; they differ in where the new language is stored,
  // which the last check covers.
  it.each([false, true])(
    'switching from EN changes every label to French at once (browser run: %s)',
    async (browserRun) => {
      const { entries, env, drawer } = renderDrawer(
        { accountId: 1, verified: true, hasPaymentMethod: true },
        'en',
        browserRun,
      );
      toggleDrawer();
      const toggle = await screen.findByRole('switch', { name: 'Language: English' });
      expect((toggle as HTMLInputElement).checked).toBe(false);
      fireEvent.click(toggle);
      await waitFor(() =>
        expect(entries()).toEqual([
          'Promotions',
          'Favoris',
          'Gagne des Boosts',
          'Facturation',
          'Commandes',
          'Gagne des Crédits',
          'Applique la Promo',
          'Mon Compte',
          'Chat Avec Nous',
        ]),
      );
      const headings = within(drawer())
        .getAllByRole('heading', { level: 2 })
        .map((h) => h.textContent);
      // "Support" reads the same in both languages because the drawer writes it as fixed text.
      expect(headings).toEqual(['Langue', 'Offres', 'Boosts', 'Compte', 'Support']);
      expect(env.stores.watched.get('lang')).toBe('fr');
      // `toggle` is the element found before the tap, so this also shows that its label changes in
      // place, without the switch being drawn anew.
      expect(toggle.getAttribute('aria-label')).toBe('Langue: Français');
      // Outside a browser run the app state must stay without a language, not merely hold another
      // value.
      expect(env.stores.appState.has('lang') ? env.stores.appState.get('lang') : 'not set').toBe(
        browserRun ? 'fr' : 'not set',
      );
    },
  );

  it('shows FR when French is stored, and switching it stores English', async () => {
    const { env } = renderDrawer(undefined, 'fr');
    toggleDrawer();
    const toggle = await screen.findByRole('switch', { name: 'Langue: Français' });
    expect((toggle as HTMLInputElement).checked).toBe(true);
    fireEvent.click(toggle);
    expect(env.stores.watched.get('lang')).toBe('en');
  });

  // A stored `es` counts as the first language, so the switch starts off and one tap leads to
  // French.
  it('shows EN for a phone language that is neither (shown in English), and switching it stores French', async () => {
    const { env, entries } = renderDrawer(undefined, 'es');
    toggleDrawer();
    const toggle = await screen.findByRole('switch', { name: 'Language: English' });
    expect((toggle as HTMLInputElement).checked).toBe(false);
    expect(entries()).toContain('Feed');
    fireEvent.click(toggle);
    expect(env.stores.watched.get('lang')).toBe('fr');
    await waitFor(() => expect(entries()).toContain('Promotions'));
  });
});

describe('navigation drawer: keyboard', () => {
  it('opening moves the focus into the drawer, Escape closes it and gives the focus back', async () => {
    renderDrawer();
    const menu = await screen.findByRole('button', { name: 'Menu' });
    // `fireEvent.click` sends the event without moving the focus, so the button is focused by hand
    // to give the drawer a place to return to.
    menu.focus();
    fireEvent.click(menu);
    await waitFor(() => expect(drawerOpen()).toBe(true));
    // `closest` also matches the element itself, so this holds while the panel has the focus
    // before its entries arrive.
    await waitFor(() => expect(document.activeElement?.closest('nav')).toBeTruthy());
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(drawerOpen()).toBe(false);
    expect(scrollLocked()).toBe(false);
    await waitFor(() => expect(document.activeElement).toBe(menu));
  });

  it('a tap on the dim area closes it', async () => {
    const { drawer } = renderDrawer();
    toggleDrawer();
    // The dim area is a sibling of the panel, not its child, and is therefore looked up from the
    // parent.
    fireEvent.click(drawer().parentElement!.querySelector('.drawer__dim')!);
    expect(drawerOpen()).toBe(false);
  });
});

describe('navigation drawer: touch scrolling', () => {
  // Content 1000 px high in a 600 px panel: offsets run from 0 to 400.
  it.each([
    ['a drag up within the content', { y: 500, offset: 100 }, 400, 200, { y: 500, offset: 100 }],
    [
      'a drag down past the top stops at 0 and starts over there',
      { y: 300, offset: 50 },
      420,
      0,
      { y: 420, offset: 0 },
    ],
    [
      'a drag up past the end stops at the end and starts over there',
      { y: 500, offset: 350 },
      300,
      400,
      { y: 300, offset: 400 },
    ],
  ])('%s', (_, start, y, offset, next) => {
    // The offset is the starting one plus the finger's way up, kept within the range: 100 + 500 -
    // 400 = 200, 50 + 300 - 420 = -70 becomes 0, and 350 + 500 - 300 = 550 becomes 400. A start
    // that was not cut off stays as it was.
    expect(dragStep(start, y, 1000, 600)).toEqual({ offset, start: next });
  });

  // The second step must count from y 500, where the first was stopped: 500 - 480 = 20. Counted
  // from the first touch at 300 it would give -180, and the panel would stay at 0 until the finger
  // had come all the way back.
  it('reversing after dragging past the top scrolls back at once', () => {
    let step = dragStep({ y: 300, offset: 0 }, 500, 1000, 600); // 200 px past the top
    step = dragStep(step.start, 480, 1000, 600); // then 20 px up
    expect(step.offset).toBe(20);
  });

  it('a finger drag on the panel scrolls it, stopping at both ends', async () => {
    const { drawer } = renderDrawer();
    toggleDrawer();
    const panel = drawer();
    // Fixed sizes give a range of 0 to 400 whatever the entries would measure.
    Object.defineProperty(panel, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(panel, 'clientHeight', { value: 600, configurable: true });
    const touch = (type: 'touchStart' | 'touchMove', y: number) =>
      fireEvent[type](panel, { touches: [{ clientY: y }], cancelable: true });
    // The drag starts at offset 0, so the move to 400 scrolls by 100.
    touch('touchStart', 500);
    touch('touchMove', 400);
    expect(panel.scrollTop).toBe(100);
    touch('touchMove', -200); // 600 px up: past the end
    expect(panel.scrollTop).toBe(400);
    // The move before stopped at 400 and started over at y -200, so this one gives 400 - 50 = 350.
    touch('touchMove', -150); // back down 50 px at once
    expect(panel.scrollTop).toBe(350);
  });

  // The range would end at 500 - 600 = -100 here; the offset must stay 0 rather than follow it or
  // the 200 px drag.
  it('content shorter than the panel never scrolls', () => {
    expect(dragStep({ y: 300, offset: 0 }, 100, 500, 600).offset).toBe(0);
  });
});
