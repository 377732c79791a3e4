/*
 * Exercises the route table, the back action and the layout by drawing the app at a given path and
 * checking what ends up on screen and in the stores. Most tests go through `renderAt`, which
 * builds a fresh environment, lets the test seed its stores and services, and only then draws the
 * app. Navigation, the drawer, the deals page hooks, the layout slots and the promo amount source
 * are held outside that environment, so the hooks after the tests put back what a test changed
 * there. Pages arrive in their own chunks and routing settles later, so results are mostly
 * awaited, while checks made right after a click pin down what must happen synchronously.
 */
import { cleanup, fireEvent, screen, waitFor } from '@solidjs/testing-library';
import { makeTestEnv } from '~/testing/testEnv';
import { openApp } from '~/testing/openApp';
import { slots } from '~/pages/layout/slots';
import type { Transaction } from '~/models';
import type { RatingReminder } from '~/models';
import { setPromoAmountSource } from '~/helpers/strings';
import {
  closeDrawer,
  currentPath,
  drawerOpen,
  goTo,
  goToThen,
  registerDealsPage,
  reloadDeals,
  resetDealsPage,
  scrollLocked,
  takeDealsReload,
} from './index';
import { createPaging } from '~/services/categorizer/paging';
import type { Deal } from '~/models';

/** A plain element with a text, standing in for a top-bar widget. */
function tag(text: string): HTMLElement {
  // A real DOM node is valid output for a Solid component, so the stubs below need no JSX. The
  // text is computed once: a later change of the prop would not update it.
  const p = document.createElement('p');
  p.textContent = text;
  return p;
}
// Vitest hoists `vi.mock` above the imports, so the layout pulled in by `./routes` gets this stub
// although that import is written further down. Spreading the original keeps the module's other
// exports real.
vi.mock(import('~/components/currentTransactionWidget'), async (original) => ({
  ...(await original()),
  CurrentTransactionWidget: (p: { transaction: Transaction }) => tag(`order ${p.transaction.id}`),
}));
vi.mock(import('~/components/boostIcon'), async (original) => ({
  ...(await original()),
  // A missing count would read "boosts undefined", so the top bar tests, which look for "boosts
  // 2", also prove that the count was passed on.
  BoostIcon: (p: { count: number | undefined }) => tag(`boosts ${p.count}`),
}));
import { isRouteName, routeNames, routeTable, transactionFor } from './routes';

/**
 * `prepare` must run before `openApp`: what is read on the first draw, such as the language or the
 * current deal, has to be in the stores by then.
 */
function renderAt(path: string, prepare?: (env: ReturnType<typeof makeTestEnv>) => void) {
  const env = makeTestEnv();
  prepare?.(env);
  const app = openApp(env, path);
  // Looked up again on every call because the layout is rebuilt for every path; a button kept from
  // the previous page would be detached. The pattern covers the English and French labels.
  const backButton = () => screen.getByRole('button', { name: /Back|Retour/ });
  return { env, history: app.history, backButton, path: app.path };
}

/**
 * `getByRole` throws when there is no level 1 heading or more than one. Inside `waitFor` that
 * throw just means another try.
 */
const title = () => screen.getByRole('heading', { level: 1 }).textContent;

/** The deal being ordered: checkout shows it (without one, checkout goes back as soon as it is drawn). */
const CHECKOUT_DEAL: Deal = {
  id: 1,
  description: 'Deal 1',
  price: { amount: 5, tax: 0.75, total: 5.75 },
  orderForced: false,
  restaurant: { name: 'R1', distance: 100 },
  categories: ['Pizza'],
  x: 0,
  y: 0,
};

// The drawer's state belongs to the navigation module, so an open drawer would carry over into the
// next test.
afterEach(closeDrawer);

describe('route table', () => {
  it('answers to the names of the routes without a parameter', () => {
    // Fourteen routes give twelve names: "/orders/:order_id" is dropped for its parameter and "/"
    // because its name would be empty. The spread makes a copy, since `sort` works in place and
    // `routeNames` is readonly.
    expect([...routeNames].sort()).toEqual(
      [
        'account',
        'billing',
        'confirm-order',
        'directions',
        'earn-boosts',
        'favourites',
        'forgot-password',
        'orders',
        'phone',
        'sign-in',
        'sign-up',
        'verify',
      ].sort(),
    );
  });

  it.each([
    ['12', 12],
    ['7', undefined],
    ['x', undefined],
  ])('order id %s finds order %s (ids compared strictly)', (id, found) => {
    // "12" is parsed to 12 and matches the number. "7" is parsed to 7, which is not strictly equal
    // to the stored string "7". "x" gives NaN, which equals nothing.
    const list = [{ id: 12 }, { id: '7' }] as unknown as Transaction[];
    expect(transactionFor(list, id)?.id).toBe(found);
    // An empty string in place of the list is not an array, so the lookup ends before the id is
    // parsed.
    expect(transactionFor('', id)).toBeUndefined();
  });

  it.each([
    ['/', 'en', 'Deals'],
    ['/directions', 'fr', 'Directions'],
    ['/orders', 'fr', 'Commandes'],
    ['/phone', 'en', 'Verify'],
    ['/orders/3', 'fr', 'Commande'],
  ])('%s in %s is titled %s', async (path, lang, text) => {
    renderAt(path, (env) => env.stores.device.set('lang', lang));
    await waitFor(() => expect(title()).toBe(text));
  });

  const DEEP_LINKS = [
    ['/', 'Deals'],
    ['/directions', 'Directions'],
    ['/orders', 'Orders'],
    ['/earn-boosts', 'Earn Boosts'],
    ['/orders/3', 'Order'],
    ['/confirm-order', 'Order Confirmation'],
    ['/billing', 'Billing'],
    ['/sign-in', 'Sign In'],
    ['/sign-up', 'Sign Up'],
    ['/phone', 'Verify'],
    ['/verify', 'Verify'],
    ['/forgot-password', 'Forgot Password'],
    ['/favourites', 'Favourites'],
    ['/account', 'My Account'],
  ] as const;

  it.each(DEEP_LINKS)('a deep link to %s draws its page under the title %s', async (path, text) => {
    const app = renderAt(path, ({ stores }) => stores.appState.set('currentDeal', CHECKOUT_DEAL));
    await waitFor(() => expect(title()).toBe(text));
    // The page itself, fetched in its own chunk unless it is the first route's, is drawn in the layout.
    await waitFor(() => expect(screen.getByRole('main').childElementCount).toBeGreaterThan(0));
    // Checked last, so that a page which sends the user elsewhere once drawn fails here even if
    // its title was right for a moment.
    expect(app.path()).toBe(path);
  });

  it('every route of the table is among the deep links above', () => {
    // Turns the sample "/orders/3" back into the pattern "/orders/:order_id" so both lists can be
    // compared. A route added to the table without a deep link makes this fail.
    const opened = DEEP_LINKS.map(([path]) => path.replace(/\/\d+$/, '/:order_id'));
    expect(routeTable.map((r) => r.path).sort()).toEqual([...opened].sort());
  });

  it('a path that matches no route shows the deals page route', async () => {
    // The catch-all route draws a `Navigate` to "/", so the path itself changes, not only the page
    // shown.
    const { path } = renderAt('/nowhere');
    await waitFor(() => expect(path()).toBe('/'));
    expect(title()).toBe('Deals');
  });
});

describe('back action', () => {
  it('without lastPage goes to the deals page', async () => {
    const { env, backButton, path } = renderAt('/orders');
    fireEvent.click(backButton());
    await waitFor(() => expect(path()).toBe('/'));
    expect(env.stores.appState.get('lastPage')).toEqual([]);
  });

  it('with ["/orders"] goes to the orders page, then to the deals page', async () => {
    // The back action uses up the entry it follows: the first click empties `lastPage`, so the
    // second falls back to the deals page.
    const { env, backButton, path } = renderAt('/orders/5', (e) =>
      e.stores.appState.set('lastPage', ['/orders']),
    );
    fireEvent.click(backButton());
    await waitFor(() => expect(path()).toBe('/orders'));
    expect(env.stores.appState.get('lastPage')).toEqual([]);
    fireEvent.click(backButton());
    await waitFor(() => expect(path()).toBe('/'));
  });

  it('accepts a route name in lastPage', async () => {
    // The entry has no leading slash, unlike "/orders" above; both forms must lead to a path.
    const { backButton, path } = renderAt('/verify', (e) => e.stores.appState.set('lastPage', ['phone']));
    fireEvent.click(backButton());
    await waitFor(() => expect(path()).toBe('/phone'));
  });

  // Going back from checkout keeps the order's fields, while going back from sign-up resets them,
  // with the quantity returning to 1 rather than 0.
  it.each([
    ['/confirm-order', { specialNotes: 'no onions', quantity: 2, currentCoupon: 31, user_intent: 'order' }],
    ['/sign-up', { specialNotes: '', quantity: 1, currentCoupon: '', user_intent: '' }],
  ] as const)('leaving %s leaves the order in progress as %o', async (from, kept) => {
    const { env, backButton, path } = renderAt(from, ({ stores }) => {
      stores.appState.set('specialNotes', 'no onions');
      stores.appState.set('quantity', 2);
      stores.appState.set('currentCoupon', 31);
      stores.appState.set('user_intent', 'order');
      stores.appState.set('currentDeal', CHECKOUT_DEAL);
      // Back to a page other than the deals page, which empties `user_intent` itself when shown.
      stores.appState.set('lastPage', ['/orders']);
    });
    fireEvent.click(backButton());
    await waitFor(() => expect(path()).toBe('/orders'));
    const { appState } = env.stores;
    expect({
      specialNotes: appState.get('specialNotes'),
      quantity: appState.get('quantity'),
      currentCoupon: appState.get('currentCoupon'),
      user_intent: appState.get('user_intent'),
    }).toEqual(kept);
  });
});

describe('back action and the deals page', () => {
  // Whether a deals page has been shown is remembered outside the environment, and the last test
  // of this group starts from "not yet shown".
  afterEach(() => resetDealsPage());

  it.each([
    [[], '/', true],
    [['/orders'], '/orders', false],
  ])('with lastPage %j leaves a reload due only when returning to "/"', async (list, target, due) => {
    // A deals page was shown earlier in this run, and left.
    const hooks = { getDeals: vi.fn(), resetRefreshIndicator: vi.fn() };
    // The call returned by `registerDealsPage` is made at once, which leaves the state of a page
    // that was shown and then left.
    registerDealsPage(hooks)();
    const { backButton, path } = renderAt('/orders/4', (e) => e.stores.appState.set('lastPage', list));
    fireEvent.click(backButton());
    // Taken before the router switches, so the deals page shown next does not reload itself.
    expect(takeDealsReload()).toBe(due);
    await waitFor(() => expect(path()).toBe(target));
    // The hooks were unregistered, so a reload asked for now may only be marked as due and must
    // not reach the page that has gone.
    expect(hooks.getDeals).not.toHaveBeenCalled();
  });

  it('unbinds the router when the app that bound it goes', async () => {
    const { path } = renderAt('/orders');
    await waitFor(() => expect(path()).toBe('/orders'));
    expect(currentPath()).toBe('/orders');
    // Disposing the app runs the cleanup that `Shell` registered with the result of
    // `bindNavigation`; from then on `goTo` has no router and throws.
    cleanup();
    expect(() => goTo('/')).toThrow('navigation used before the router was bound');
  });

  it('reloads on the deals page shown, or on the next one once a deals page has been shown', () => {
    // No deals page has been shown yet, so the request is dropped: the first one to appear loads
    // its deals anyway.
    reloadDeals();
    expect(takeDealsReload()).toBe(false);
    const shown = { getDeals: vi.fn(), resetRefreshIndicator: vi.fn() };
    const unregister = registerDealsPage(shown);
    // With a page registered, the reload goes straight to its `getDeals` and nothing stays due.
    reloadDeals();
    expect([shown.getDeals.mock.calls.length, takeDealsReload()]).toEqual([1, false]);
    unregister();
    // The page has left, so its call count stays at 1 and the reload waits for the next deals
    // page.
    reloadDeals();
    expect([shown.getDeals.mock.calls.length, takeDealsReload()]).toEqual([1, true]);
  });
});

describe('back to the deals page', () => {
  const deal = (id: number): Deal => ({
    id,
    description: `Deal ${id}`,
    orderForced: false,
    restaurant: { name: `R${id}`, distance: 100 },
    categories: ['Pizza'],
    x: 0,
    y: 0,
  });

  it('reloads the deals on the deals page shown, with its spinner and no "No deals found"', async () => {
    // Holds the resolver of each request, so the test decides when a load ends and can look at the
    // screen while one is still open.
    const answers: ((response: { statusCode: number; data: unknown }) => void)[] = [];
    const getDeals = vi.fn((_query: unknown) => new Promise((resolve) => void answers.push(resolve)));
    const { env, backButton, path } = renderAt('/', ({ stores, services }) => {
      stores.appState.set('location_enabled', true);
      stores.appState.set('location_available', true);
      stores.appState.set('distanceFilter', 1000);
      // The deal helpers hand the list through unchanged and the position is fixed, while paging
      // is the real one working on this test's store.
      Object.assign(services, {
        Deals: { getDeals, transformDeals: (l: unknown) => l, filter: (l: Deal[]) => l },
        Paging: createPaging(stores.appState),
        Geolocation: {
          currentLocation: () => ({ coords: { latitude: 1, longitude: 2 }, timestamp: 0 }),
          latLng: () => ({ lat: 1, lng: 2 }),
          error: () => null,
          enableLocation: vi.fn(),
        },
      });
    });
    await waitFor(() => expect(getDeals).toHaveBeenCalledTimes(1));
    answers[0]({ statusCode: 200, data: [deal(1), deal(2)] });
    expect(await screen.findByText('Deal 1')).toBeTruthy();

    goTo('/orders');
    await waitFor(() => expect(path()).toBe('/orders'));
    fireEvent.click(backButton());
    await waitFor(() => expect(path()).toBe('/'));
    // The second request is still unanswered here, so the next two checks see the loading state: a
    // spinner, and no message claiming an empty result.
    await waitFor(() => expect(getDeals).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('status')).toBeTruthy();
    expect(screen.queryByText('No deals found')).toBeNull();

    answers[1]({ statusCode: 200, data: [deal(3)] });
    expect(await screen.findByText('Deal 3')).toBeTruthy();
    expect(screen.queryByText('No deals found')).toBeNull();
    // One deal, not three: the second answer replaces the first list instead of being added to it.
    expect(env.stores.appState.get('deals')).toHaveLength(1);
  });
});

describe('layout', () => {
  beforeAll(() => {
    slots.ratingSheet = (p) => <p>rate order {String(p.reminder.transactionId)}</p>;
    slots.promoBubble = () => <p>promo bubble</p>;
    slots.referralBubble = () => <p>referral bubble</p>;
  });
  // The amount source is set per module, not per environment; without this a credit of 5 would
  // leak into later tests.
  afterEach(() => setPromoAmountSource(undefined));

  it('shows the rating sheet only while needsRating holds a reminder', async () => {
    const { env } = renderAt('/orders', (e) =>
      e.stores.appState.set('needsRating', { dateDisplay: new Date(0), transactionId: 8 } as RatingReminder),
    );
    expect(await screen.findByText('rate order 8')).toBeTruthy();
    env.stores.appState.set('needsRating', false);
    await waitFor(() => expect(screen.queryByText('rate order 8')).toBeNull());
  });

  // On the deals page the promo bubble shows for a credit above zero or when it is due, as the
  // second row has credit 5 and no promo due. The referral bubble depends on its own flag alone.
  // On "/orders" neither shows, even with everything due.
  it.each([
    ['/', 0, true, true, ['promo bubble', 'referral bubble']],
    ['/', 5, false, true, ['promo bubble']],
    ['/', 0, false, true, ['referral bubble']],
    ['/orders', 5, true, true, []],
  ])(
    'on %s with credit %s, promo due %s, referral due %s shows %s',
    async (path, credit, promoDue, referralDue, shown) => {
      setPromoAmountSource(() => credit);
      renderAt(path, ({ services }) => {
        services.Promo.showBubble = () => promoDue;
        services.Referral.showBubble = () => referralDue;
      });
      // `queryAllByText` does not wait, and the "/orders" row expects an empty list, which would
      // also pass before anything was drawn.
      await waitFor(() => expect(title()).toBeTruthy());
      const bubblesShown = screen.queryAllByText(/bubble$/).map((e) => e.textContent);
      expect(bubblesShown).toEqual(shown);
    },
  );
});

describe('top bar', () => {
  // Neither counts as a current order for the widget: the first is hidden, the second is only
  // accepted. The row using this list therefore expects null.
  const orders = [
    { id: 1, status: 'pending', hide: true },
    { id: 2, status: 'accepted' },
  ] as Transaction[];

  // The order widget appears only on the deals page here, while the boost display also appears on
  // the boosts page.
  it.each([
    ['/', [{ id: 2, status: 'ready' }], 'order 2', true],
    ['/', orders, null, true],
    ['/orders', [{ id: 2, status: 'ready' }], null, false],
    ['/earn-boosts', [{ id: 2, status: 'ready' }], null, true],
  ])('on %s with %j shows order %s, boost display %s', async (path, list, order, boost) => {
    renderAt(path, ({ stores }) => {
      stores.appState.set('transactions', list as Transaction[]);
      stores.watched.set('user_account', { accountId: 1, boosts: { unusedBoosts: [{ id: 1 }, { id: 2 }] } });
    });
    await waitFor(() => expect(title()).toBeTruthy());
    expect(screen.queryByText(/^order \d/)?.textContent ?? null).toBe(order);
    expect(screen.queryByText('boosts 2') !== null).toBe(boost);
  });

  it('starts the running boost when first drawn without a current order', async () => {
    const { env } = renderAt('/', ({ stores }) => {
      stores.watched.set('user_account', {
        boosts: { activeBoost: { discount: '15', expiresAt: Date.now() + 60_000 } },
      });
    });
    // The discount is stored as the string "15" and must arrive as the number 15.
    await waitFor(() => expect(env.stores.appState.get('boostAmount')).toBe(15));
  });

  it('leaves a boost that ended while the app was closed alone: no boost shown, no reload of the deals', async () => {
    const getDeals = vi.fn();
    const { env } = renderAt('/earn-boosts', ({ stores }) => {
      // Registered in place of a deals page, so a reload would reach this `getDeals` at once and
      // be counted.
      registerDealsPage({ getDeals, resetRefreshIndicator: () => {} });
      // The spy is set before the app is drawn, so writes made during the first draw are recorded
      // too; it still passes them on to the store.
      vi.spyOn(stores.appState, 'set');
      stores.watched.set('user_account', {
        boosts: { activeBoost: { discount: '15', expiresAt: Date.now() - 60_000 } },
      });
    });
    await waitFor(() => expect(title()).toBe('Earn Boosts'));
    // Only writes to `boostAmount` matter, since drawing the page may set other keys.
    expect(vi.mocked(env.stores.appState.set).mock.calls.filter(([key]) => key === 'boostAmount')).toEqual(
      [],
    );
    expect(getDeals).not.toHaveBeenCalled();
    expect(currentPath()).toBe('/earn-boosts');
    resetDealsPage();
  });

  it('the menu icon flips the drawer and sets the scroll lock; the dim area closes it', async () => {
    renderAt('/');
    fireEvent.click(await screen.findByRole('button', { name: 'Menu' }));
    expect([drawerOpen(), scrollLocked()]).toEqual([true, true]);
    // The class is put on the body by an effect in `Shell`, so this checks that the scroll lock
    // reaches the document and not just the signal.
    expect(document.body.classList.contains('scroll-locked')).toBe(true);
    fireEvent.click(document.querySelector('.drawer__dim')!);
    expect([drawerOpen(), scrollLocked()]).toEqual([false, false]);
  });

  it('a page reached while the drawer is open (a history step, a link) shows with its drawer closed', async () => {
    const { history } = renderAt('/');
    fireEvent.click(await screen.findByRole('button', { name: 'Menu' }));
    expect(drawerOpen()).toBe(true);
    // Moves the router's history directly, without `goTo`, so the drawer has to close because the
    // path changed and not because of the call that changed it.
    history.set({ value: '/orders' });
    await waitFor(() => expect(title()).toBe('Orders'));
    expect([drawerOpen(), scrollLocked()]).toEqual([false, false]);
    expect(document.querySelector('.drawer--open')).toBeNull();
    expect(document.body.classList.contains('scroll-locked')).toBe(false);
  });
});

describe('going to a page, then acting on it', () => {
  it('runs the action once the page gone to shows, with its own layout', async () => {
    renderAt('/');
    await screen.findByRole('button', { name: 'Menu' });
    const seen: string[] = [];
    // The action notes path and title at the moment it runs. Run too early, it would record the
    // old title; run twice, it would leave two entries.
    goToThen('earn-boosts', () => seen.push(`${currentPath()} ${title()}`));
    await waitFor(() => expect(seen).toEqual(['/earn-boosts Earn Boosts']));
  });

  it('runs it at once on the page shown now, and drops it when another page shows first', async () => {
    const { history } = renderAt('/orders');
    await waitFor(() => expect(title()).toBe('Orders'));
    const action = vi.fn();
    // The page asked for is already shown, so the action runs inside the call, and the check needs
    // no wait.
    goToThen('/orders', action);
    expect(action).toHaveBeenCalledTimes(1);

    const late = vi.fn();
    goToThen('/billing', late);
    // Another page shows before "/billing" does, which discards the waiting action. Reaching
    // "/billing" afterwards must not revive it.
    history.set({ value: '/earn-boosts' });
    await waitFor(() => expect(title()).toBe('Earn Boosts'));
    goTo('/billing');
    await waitFor(() => expect(title()).toBe('Billing'));
    expect(late).toHaveBeenCalledTimes(0);
  });
});

describe('a notification or link naming a page', () => {
  // A name must be a string equal to an entry of `routeNames`, so a query, a leading slash or a
  // parent step rules it out. The last two rows would turn into "orders" if converted to text, but
  // fail the type check. The empty string is refused because the deals page has no name in the
  // list.
  it.each([
    ['orders', true],
    ['earn-boosts', true],
    ['<img src=x onerror=alert(1)>', false],
    ['orders?next=https://other.example', false],
    ['//other.example/orders', false],
    ['../orders', false],
    ['order/12', false],
    ['', false],
    ['x'.repeat(10_000), false],
    [{ toString: () => 'orders' }, false],
    [['orders'], false],
  ])('%s names a route: %s', (page, named) => {
    expect(isRouteName(page)).toBe(named);
  });
});
