import type { Component } from 'solid-js';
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

/** What every page receives from its route. */
export interface PageProps {
  navInfo: NavInfo;
  /** The route's parameters ("/orders/:order_id" has `order_id`). */
  params: Partial<Record<string, string>>;
  /** On "/orders/:order_id": the order of app state `transactions` with that id, or none. */
  transaction?: Transaction;
}

/** One route: its path, the name of its page, the page drawn and what it gives the top bar. */
export interface RouteEntry<Page extends string = string> {
  path: string;
  page: Page;
  /** The page drawn: loaded lazily, in a chunk of its own, unless it is the first route's. */
  component: Component<PageProps>;
  navInfo: NavInfo;
}
