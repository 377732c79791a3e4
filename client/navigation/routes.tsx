import {
  Navigate,
  Router,
  type RouteDefinition,
  useLocation,
  useNavigate,
  type RouteSectionProps,
} from '@solidjs/router';
import { createEffect, lazy, onCleanup, Show, type ParentProps } from 'solid-js';
import { Dynamic } from 'solid-js/web';
import { bindDisplay, FixedText, lang, shownLanguage, type Label } from '~/helpers/strings';
import type { Transaction } from '~/models';
import { Layout } from '~/pages/layout';
import { DealsPage } from '~/pages/dealsPage';
import { applyTheme } from '~/styles/theme';
import { useApp } from '~/startup/context';
import { watchDistanceFilterOf } from '~/components/searchBar/refilter';
import {
  backAction,
  bindNavigation,
  currentPath,
  noteHistoryEntry,
  reloadDeals,
  scrollLocked,
} from './index';
import { BACK_ICON, MENU_ICON, type NavInfo, type RouteEntry } from './types';
import '~/styles/base.css';

const back = (name: Label): NavInfo => ({ name, icon: BACK_ICON, action: 'back-to-deals', search: false });

/**
 * Every route, once: its path, the name of its page, the page drawn and what the route gives the top
 * bar. The router's routes, the page names and the names a push or `lastPage` may give all come from
 * here. The deals page is the first route's and comes with the app; every other page is its own chunk,
 * fetched when its route is first drawn.
 */
export const routeTable = [
  {
    path: '/',
    page: 'dealsPage',
    component: DealsPage,
    navInfo: { name: 'explore_title', icon: MENU_ICON, action: 'navigation-drawer', search: true },
  },
  {
    path: '/directions',
    page: 'directionsPage',
    component: lazy(() => import('~/pages/directionsPage')),
    navInfo: back(FixedText.directions),
  },
  {
    path: '/orders',
    page: 'ordersPage',
    component: lazy(() => import('~/pages/ordersPage')),
    navInfo: back('orders'),
  },
  {
    path: '/earn-boosts',
    page: 'boostsPage',
    component: lazy(() => import('~/pages/boostsPage')),
    navInfo: back('earn_boosts'),
  },
  {
    path: '/orders/:order_id',
    page: 'orderPage',
    component: lazy(() => import('~/pages/orderPage')),
    navInfo: back('order'),
  },
  {
    path: '/confirm-order',
    page: 'orderConfirmationPage',
    component: lazy(() => import('~/pages/orderConfirmationPage')),
    navInfo: back('order_confirmation'),
  },
  {
    path: '/billing',
    page: 'billingPage',
    component: lazy(() => import('~/pages/billingPage')),
    navInfo: back('billing'),
  },
  {
    path: '/sign-in',
    page: 'signInPage',
    component: lazy(() => import('~/pages/signInPage')),
    navInfo: back('sign_in'),
  },
  {
    path: '/sign-up',
    page: 'signUpPage',
    component: lazy(() => import('~/pages/signUpPage')),
    navInfo: back('sign_up'),
  },
  {
    path: '/phone',
    page: 'phonePage',
    component: lazy(() => import('~/pages/phonePage')),
    navInfo: back('verify_phone'),
  },
  {
    path: '/verify',
    page: 'verifyPage',
    component: lazy(() => import('~/pages/verifyPage')),
    navInfo: back('verify_phone'),
  },
  {
    path: '/forgot-password',
    page: 'forgotPasswordPage',
    component: lazy(() => import('~/pages/forgotPasswordPage')),
    navInfo: back('forgot_password'),
  },
  {
    path: '/favourites',
    page: 'favouritesPage',
    component: lazy(() => import('~/pages/favouritesPage')),
    navInfo: back('favourites'),
  },
  {
    path: '/account',
    page: 'accountPage',
    component: lazy(() => import('~/pages/accountPage')),
    navInfo: back('my_account'),
  },
] as const satisfies readonly RouteEntry[];

/** The name of each route's page. */
export type PageName = (typeof routeTable)[number]['page'];

/** The names routes answer to: every path without a parameter, without its leading "/". */
export const routeNames: readonly string[] = routeTable
  .filter((r) => !r.path.includes(':'))
  .map((r) => r.path.slice(1))
  .filter((name) => name !== '');

/** Whether `name` (a push notification's `page`, an entry of `lastPage`) names a route. */
export function isRouteName(name: unknown): name is string {
  return typeof name === 'string' && routeNames.includes(name);
}

/** The order whose `id` equals the integer value of `orderId` (strictly: ids must be numbers). */
export function transactionFor(transactions: readonly Transaction[] | '' | undefined, orderId: string) {
  if (!Array.isArray(transactions)) return undefined;
  const id = Number.parseInt(orderId, 10);
  return transactions.find((t) => t.id === id);
}

/** One route drawn in the layout; the layout is drawn anew for every path. */
function RouteView(props: RouteSectionProps & { entry: RouteEntry<PageName> }) {
  const { stores } = useApp();
  const location = useLocation();
  return (
    <Show when={location.pathname} keyed>
      <Layout navInfo={props.entry.navInfo}>
        <Dynamic
          component={props.entry.component}
          navInfo={props.entry.navInfo}
          params={props.params}
          transaction={
            props.entry.page === 'orderPage'
              ? (transactionFor(
                  stores.appState.view('transactions'),
                  props.params.order_id ?? '',
                ) as Transaction)
              : undefined
          }
        />
      </Layout>
    </Show>
  );
}

/** The router's root: binds navigation for code outside components and applies the scroll lock. */
function Shell(props: ParentProps) {
  const { stores } = useApp();
  const navigate = useNavigate();
  const location = useLocation();
  const historyDepth = (): number | undefined => {
    const state: unknown = window.history.state;
    const depth = state && typeof state === 'object' ? (state as { _depth?: unknown })._depth : undefined;
    return typeof depth === 'number' ? depth : undefined;
  };
  onCleanup(
    bindNavigation({
      navigate: (path, options) => navigate(path, options),
      location: () => location.pathname + location.search,
      appState: stores.appState,
      historyDepth,
      historyBack: () => navigate(-1),
    }),
  );
  createEffect(() => noteHistoryEntry(historyDepth(), location.pathname));
  createEffect(() => document.body.classList.toggle('scroll-locked', scrollLocked()));
  createEffect(() => (document.documentElement.lang = shownLanguage(lang())));
  onCleanup(() => document.body.classList.remove('scroll-locked'));
  return <>{props.children}</>;
}

/** The route table as router routes; a path that matches no route goes to the deals page's route. */
export function appRoutes(): RouteDefinition[] {
  return [
    ...routeTable.map((entry): RouteDefinition => ({
      path: entry.path,
      info: entry.navInfo,
      component: (p: RouteSectionProps) => <RouteView {...p} entry={entry} />,
    })),
    { path: '*', component: () => <Navigate href="/" /> },
  ];
}

/**
 * Wires the display helpers, the theme, the clocks' navigation and the distance filter's re-filtering
 * to this app's environment: the work that lives as long as the app, started here rather than by a
 * screen, which it would keep alive.
 */
export function useAppWiring(): void {
  const env = useApp();
  bindDisplay(env.stores);
  applyTheme(env.settings);
  env.services.Timers.connect({ currentPath, backAction: () => backAction(), getDeals: reloadDeals });
  watchDistanceFilterOf(env.stores.appState, env.services);
}

/** The app's root: router, routes and layout. Render it inside `AppContext`. */
export function App() {
  useAppWiring();
  return <Router root={Shell}>{appRoutes()}</Router>;
}

export { Shell as RouterShell };
