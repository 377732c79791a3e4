import type { Label } from '~/helpers/strings/fixed';
import type { Transaction } from '~/models';

// The route and page types: a leaf that pages, components and the route table all import.

/** The top bar's control icons (drawn inline by the top bar). */
export const MENU_ICON = 'menu';
export const BACK_ICON = 'back';

export type NavAction = 'navigation-drawer' | 'back-to-deals';

/** What a route gives the top bar. */
export interface NavInfo {
  /** The title: a string-table key shown through `_`, or a fixed text shown as written. */
  name: Label;
  icon: typeof MENU_ICON | typeof BACK_ICON;
  action: NavAction;
  /** Whether the search bar shows under the top bar. */
  search: boolean;
}

export type PageName =
  | 'dealsPage'
  | 'directionsPage'
  | 'ordersPage'
  | 'boostsPage'
  | 'orderPage'
  | 'orderConfirmationPage'
  | 'billingPage'
  | 'signInPage'
  | 'signUpPage'
  | 'phonePage'
  | 'verifyPage'
  | 'forgotPasswordPage'
  | 'favouritesPage'
  | 'accountPage';

/** What every page receives from its route. */
export interface PageProps {
  navInfo: NavInfo;
  /** The route's parameters ("/orders/:order_id" has `order_id`). */
  params: Partial<Record<string, string>>;
  /** On "/orders/:order_id": the order of app state `transactions` with that id, or none. */
  transaction?: Transaction;
}

export interface RouteEntry {
  path: string;
  page: PageName;
  navInfo: NavInfo;
}
