import { createSignal } from 'solid-js';
import type { AppState } from '~/state';

/*
 * Navigation shared by the top bar, the hardware back button, checkout and the boost clock: going to a
 * path or a route name, the back action with `lastPage`, the navigation-drawer action, and the page-wide
 * scroll flags. The app's root component binds the router once (`bindNavigation`), so code outside
 * components can navigate too.
 *
 * This module's state lives as long as the app, on purpose: there is one router, one history and one
 * page-wide scroll lock and drawer per run, reached from outside any component (the back button, the
 * boost clock). What is bound goes with its binder: the router's binding with the root that bound it
 * (`bindNavigation` returns the way), the deals page's hooks with that page (`registerDealsPage`); the
 * history map holds one path per place of the history, which the history bounds.
 */

interface NavigationBinding {
  navigate: (path: string, options?: { replace?: boolean }) => void;
  /** The current location's path, with any query. */
  location: () => string;
  appState: AppState;
  /** The place of the current entry in the browser's history (the router stamps it), when known. */
  historyDepth?: () => number | undefined;
  /** One step back in the browser's history. */
  historyBack?: () => void;
}

/** The path shown at each place of the browser's history in this run (the app's one stack). */
const visited = new Map<number, string>();

/** Notes the path now shown at this place of the history (the root calls it at every route change). */
export function noteHistoryEntry(depth: number | undefined, path: string): void {
  if (depth === undefined) return;
  visited.set(depth, path.split('?')[0].split('#')[0] || '/');
}

let binding: NavigationBinding | undefined;

/** Binds the router; returns the way to unbind it (only while it is still the bound one). */
export function bindNavigation(next: NavigationBinding): () => void {
  binding = next;
  return () => {
    if (binding === next) binding = undefined;
  };
}

function bound(): NavigationBinding {
  if (!binding) throw new Error('navigation used before the router was bound');
  return binding;
}

/** A route path as written, or a route name (its path without the leading "/") made into its path. */
export function toPath(pathOrName: string): string {
  return pathOrName.startsWith('/') ? pathOrName : `/${pathOrName}`;
}

/** Goes to a path or a route name ("orders", "earn-boosts"). */
export function goTo(pathOrName: string, options?: { replace?: boolean }): void {
  bound().navigate(toPath(pathOrName), options);
}

// --- Work waiting for a page ---------------------------------------------------------------------

/** What waits for the layout of a page being gone to (`goToThen`). */
let waiting: { path: string; action: () => void } | undefined;

/**
 * Goes to a path or a route name, then runs `action` once that page's layout shows, at once when it
 * shows already. For what opens a sheet: every page's layout has sheets of its own, so a sheet opened
 * before the route changes would go with the layout it was opened in.
 */
export function goToThen(pathOrName: string, action: () => void): void {
  const path = toPath(pathOrName);
  if (currentPath() === path) {
    goTo(path);
    action();
    return;
  }
  waiting = { path, action };
  goTo(path);
}

/**
 * Called by every layout once it is drawn: runs what waits for its page. A page other than the one
 * waited for (the user went elsewhere first) drops what was waiting.
 */
export function layoutShown(): void {
  const next = waiting;
  waiting = undefined;
  if (next && next.path === currentPath()) next.action();
}

/** The current route's path without any part from "?" on. */
export function currentPath(): string {
  const location = binding?.location() ?? '/';
  return location.split('?')[0].split('#')[0] || '/';
}

// --- Scroll lock and row scrolling ---------------------------------------------------------------

const [scrollLocked, setScrollLocked] = createSignal(false);
/** The page-wide scroll lock: while set, the page beneath a sheet or the drawer does not scroll. */
export { scrollLocked };
export function setScrollLock(on: boolean): void {
  setScrollLocked(on);
}

const [rowsSmoothScroll, setRowsSmoothScrollSignal] = createSignal(true);
/** Whether the deals page's category rows scroll smoothly (a card turns it off when it opens its
 * sheet; closing any sheet turns it back on). */
export { rowsSmoothScroll };
export function setRowsSmoothScroll(on: boolean): void {
  setRowsSmoothScrollSignal(on);
}

// --- Navigation drawer ---------------------------------------------------------------------------

const [drawerOpen, setDrawerOpenSignal] = createSignal(false);
/** Whether the navigation drawer shows. */
export { drawerOpen };

/** The top bar's "navigation-drawer" action: flips the drawer; the scroll lock follows it. */
export function toggleDrawer(): void {
  const open = !drawerOpen();
  setDrawerOpenSignal(open);
  setScrollLock(open);
}

/** Closes the drawer and releases the scroll lock (dim-area tap, an opened push, a drawer entry). */
export function closeDrawer(): void {
  setDrawerOpenSignal(false);
  setScrollLock(false);
}

// --- Deals page hooks ----------------------------------------------------------------------------

/** What the back action needs of the deals page; the deals page registers it when it is created. */
export interface DealsPageHooks {
  /** The deals page's fetch procedure. */
  getDeals: () => void;
  /** Puts the pull-to-refresh indicator back to its resting place at once, without animation. */
  resetRefreshIndicator: () => void;
}

let dealsPage: DealsPageHooks | undefined;
/** Whether a deals page has been created in this run. */
let dealsPageShown = false;
/** Set by a back action to "/": the deals page that shows next reloads its deals. */
let reloadDue = false;

/**
 * Called by the deals page when it is created, and with nothing when it goes; returns the function that
 * unregisters it (only while it is still the registered one).
 */
export function registerDealsPage(hooks: DealsPageHooks | undefined): () => void {
  dealsPage = hooks;
  if (hooks) dealsPageShown = true;
  return () => {
    if (dealsPage === hooks) dealsPage = undefined;
  };
}

/** The shown deals page's hooks (the search bar and the back button refetch through them). */
export function dealsPageHooks(): DealsPageHooks | undefined {
  return dealsPage;
}

/**
 * Whether the deals page now shown must reload its deals (a back action returned to it); the first
 * call after that back action answers yes. The reload runs on the page the user sees, not on the one
 * being left: the router switches pages after the action has returned.
 */
export function takeDealsReload(): boolean {
  const due = reloadDue;
  reloadDue = false;
  return due;
}

/**
 * Reloads the deals (the end of a boost clock, a back action to "/"): on the deals page shown now, or,
 * when another page shows, on the next deals page shown. Nothing before any deals page was created.
 */
export function reloadDeals(): void {
  if (dealsPage) dealsPage.getDeals();
  else if (dealsPageShown) reloadDue = true;
}

/** Forgets the deals page of an earlier test (tests only). */
export function resetDealsPage(): void {
  dealsPage = undefined;
  dealsPageShown = false;
  reloadDue = false;
}

// --- Back action ---------------------------------------------------------------------------------

/**
 * The back action ("back-to-deals"): returns to the last entry of `lastPage` (which it takes off the
 * list) or to "/", and resets the order in progress unless checkout is the page being left.
 *
 * The app's history is one stack with the browser's: when the target is the page the history holds
 * just before this one, the action steps back through the history; otherwise the target takes this
 * entry's place. So the browser's back never returns to the page the arrow has just left.
 */
export function backAction(event?: Event): void {
  event?.preventDefault();
  event?.stopPropagation();
  const { appState } = bound();
  const list = appState.get('lastPage');
  const rest = Array.isArray(list) ? list : [];
  const target = rest.length > 0 ? toPath(rest.pop()!) : '/';
  const leaving = currentPath();

  const nav = bound();
  const depth = nav.historyDepth?.();
  if (nav.historyBack && depth !== undefined && depth > 0 && visited.get(depth - 1) === target) {
    nav.historyBack();
  } else {
    goTo(target, { replace: true });
  }
  appState.set('lastPage', rest);

  if (leaving !== '/confirm-order') {
    appState.set('specialNotes', '');
    appState.set('quantity', 1);
    appState.set('currentCoupon', '');
    appState.set('user_intent', '');
  }
  if (target === '/') reloadDeals();
  dealsPage?.resetRefreshIndicator();
}

/** Runs the action a route's navigation icon names. */
export function runNavAction(action: 'navigation-drawer' | 'back-to-deals', event?: Event): void {
  if (action === 'back-to-deals') return backAction(event);
  event?.preventDefault();
  event?.stopPropagation();
  toggleDrawer();
}
