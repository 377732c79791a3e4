import { createEffect, createRoot, on } from 'solid-js';
import type { Deal, EmptyDeal } from '~/models';
import type { Services } from '~/services';
import type { AppState } from '~/state';

/** What the re-filtering uses. */
export interface RefilterDeps {
  appState: Pick<AppState, 'view'>;
  filter(deals: readonly (Deal | EmptyDeal)[]): Deal[];
  /** Rebuilds the search index (`init` of `Search`). */
  indexForSearch(deals: readonly Deal[]): void;
  /** Groups the deals and shows every deal of every category (the paging's distance moment). */
  showAll(deals: readonly Deal[]): void;
}

const watched = new WeakSet<object>();

/**
 * Once a distance has been chosen, each change of `distanceFilter` or of the deals re-filters the deals,
 * rebuilds the search index and shows every deal of every category. Started once per app (for its app
 * state), it runs for the life of the app, so deals changed while the bar is not drawn follow too.
 *
 * Living as long as the app, it must hold nothing of a screen: the app's wiring starts it, not the
 * bar, since the functions in `deps` keep alive the scope they were made in (a component's body
 * keeps the nodes it drew, and the minifier may inline a helper into that body), and its root has no
 * owner (an owner chain leads to the computations of a screen and the nodes they drew).
 */
export function watchDistanceFilter(deps: RefilterDeps): void {
  if (watched.has(deps.appState)) return;
  watched.add(deps.appState);
  createRoot(() => {
    createEffect(
      on(
        [() => deps.appState.view('distanceFilter'), () => deps.appState.view('deals')],
        ([distance, deals]) => {
          if (distance === undefined) return;
          const filtered = deps.filter(Array.isArray(deals) ? deals : []);
          deps.indexForSearch(filtered);
          deps.showAll(filtered);
        },
      ),
    );
  }, null);
}

/** Starts the watcher over the app's deals, search and paging services (see `watchDistanceFilter`). */
export function watchDistanceFilterOf(
  appState: RefilterDeps['appState'],
  services: Pick<Services, 'Deals' | 'Search' | 'Paging'>,
): void {
  const { Deals, Search, Paging } = services;
  watchDistanceFilter({
    appState,
    filter: (deals) => Deals.filter(deals),
    indexForSearch: (deals) => Search.init(deals),
    showAll: (deals) => Paging.showAll(deals),
  });
}
