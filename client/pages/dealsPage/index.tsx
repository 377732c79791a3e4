import { makeEventListener } from '@solid-primitives/event-listener';
import {
  createComputed,
  createEffect,
  createMemo,
  createSignal,
  For,
  lazy,
  on,
  onCleanup,
  onMount,
  Show,
  untrack,
} from 'solid-js';
import { __iconData as rotateCw } from 'lucide-solid/icons/rotate-cw';
import { __iconData as mapPinOff } from 'lucide-solid/icons/map-pin-off';
import { __iconData as searchX } from 'lucide-solid/icons/search-x';
import { lucideIcon } from '~/components/icon';
import { RaisedButton } from '~/components/buttons';
import { ChatButton } from '~/components/chatButton';
import { DealCard } from '~/components/deal';
import { searchBarFor } from '~/components/searchBar/state';
import { ownedTimers } from '~/helpers/ownedTimers';
import { Spinner } from '~/components/spinner';
import { useApp } from '~/startup/context';
import { alert } from '~/dialogs';
import {
  drawerOpen,
  registerDealsPage,
  rowsSmoothScroll,
  setScrollLock,
  takeDealsReload,
} from '~/navigation';
import type { PageProps } from '~/navigation/types';
import { shownCurrentOrder } from '~/helpers/orders';
import { _, FixedText } from '~/helpers/strings';
import type { CategoryEntry, Deal, LatLng } from '~/models';
import { REMAINING_DEALS } from '~/services/categorizer/categorizer';
import { createFeed, holdsDeal } from '~/services/deals/feed';
import { createPullToRefresh } from './pull';
import { isUpcoming } from '~/components/deal/format';

/** The map of the deals: its code and the map's own load when it is first shown. */
const DealsMapView = lazy(() => import('~/components/dealsMap'));
import './dealsPage.css';

const RotateCw = lucideIcon(rotateCw);
const MapPinOff = lucideIcon(mapPinOff);
const SearchX = lucideIcon(searchX);

/** One row as the page draws it: its name, look and deals (stable objects while the row grows). */
interface Row {
  key: string;
  name: string;
  vertical: boolean;
  favourites: boolean;
  deals: readonly Deal[];
}

/**
 * Gives each shown deal copy one object for as long as the same categorisation is shown, so that a row
 * that grows adds cards and keeps those on screen (with their seen marks). A new categorisation (a
 * fetch, a search, a distance) gives new objects: its cards are drawn, and counted, anew.
 */
function createRowCache(categorisation: () => unknown) {
  let generation: unknown;
  let cache = new Map<string, Deal>();
  return (categories: readonly CategoryEntry[]): Row[] => {
    const current = categorisation();
    if (current !== generation) {
      generation = current;
      cache = new Map();
    }
    const next = new Map<string, Deal>();
    const rows: Row[] = [];
    categories.forEach((category, i) => {
      if (!Array.isArray(category.deals) || category.deals.length === 0) return;
      const deals = category.deals.map((deal, j) => {
        const key = `${i}|${j}|${deal.id}|${deal.x}|${deal.y}`;
        const kept = cache.get(key) ?? deal;
        next.set(key, kept);
        return kept;
      });
      rows.push({
        key: `${i}|${category.name}`,
        name: category.name,
        vertical: !!category.showVertical,
        favourites: !!category.favourites,
        deals,
      });
    });
    cache = next;
    return rows;
  };
}

/**
 * How many rows the list holds in the frame that uncovers it: about a screenful. The rows below come
 * in the next frame, so the first screen is painted without waiting for the layout of the whole feed.
 */
export const FIRST_SCREEN_ROWS = 2;

/** The deals page: the feed of the deals around the user, grouped in categories. */
export function DealsPage(_props: PageProps) {
  const { stores, platform, services, settings, requests } = useApp();
  const { appState, device } = stores;

  // The page's own timers where the environment gives none.
  const timers = platform.timers;
  const searchBar = searchBarFor(appState);
  const saved = appState.get('deals_page_state');
  let oldDeal: unknown = saved?.oldDeal ?? '';
  const feed = createFeed(
    {
      appState,
      device,
      settings,
      timers,
      flags: services.FeedFlags,
      deals: services.Deals,
      paging: services.Paging,
      search: services.Search,
      log: services.Log,
      geo: services.Geolocation,
      searchBar,
      drawerOpen,
      setScrollLock,
      alert,
    },
    { latLng: saved?.latLng as LatLng | undefined },
  );
  const getDeals = (done?: () => void) => {
    oldDeal = '';
    feed.getDeals(done);
  };

  const isAndroid = (() => {
    try {
      return platform.device?.getPlatform().toLowerCase() === 'android';
    } catch {
      return false;
    }
  })();
  const pull = createPullToRefresh({
    timers,
    holdsScroll: isAndroid,
    atTop: () => (document.scrollingElement?.scrollTop ?? window.scrollY) <= 0,
    inSheet: (target) => target instanceof Element && target.closest('.modal') !== null,
    refresh: (done) => getDeals(done),
  });

  onCleanup(registerDealsPage({ getDeals: () => getDeals(), resetRefreshIndicator: pull.reset }));
  onCleanup(requests.on('refresh-deals', () => getDeals()));

  appState.set('user_intent', '');
  appState.set('billing_error', false);

  const locationUsable = () => !!appState.view('location_enabled') && !!appState.view('location_available');
  const showsFeed = () => locationUsable() || !!appState.view('requestingLocation');
  const showsList = () => showsFeed() && !feed.loading() && feed.locationReady();
  const categories = () => (appState.view('categories') ?? []) as readonly CategoryEntry[];
  // The shown categories as stored, read again when a fetch ends: the answer stores its categories
  // before their change is announced, and the list it uncovers must not draw the previous ones.
  const shown = createMemo(() => (feed.loading(), feed.refreshing(), categories()));
  const hasDeal = createMemo(() => holdsDeal(shown()));
  const rowsOf = createRowCache(() => services.Paging.allCategories());
  const rows = createMemo(() => rowsOf(shown()));
  const rowKeys = createMemo(() => rows().map((r) => r.key), undefined, {
    equals: (a, b) => a.length === b.length && a.every((k, i) => k === b[i]),
  });
  const rowFor = (key: string) => rows().find((r) => r.key === key);
  // Each time the list is uncovered (after a fetch), its first frame holds the first screen's rows;
  // set before the list is drawn (a computation, not an effect), so the rows below are never drawn
  // and taken away again.
  const [firstScreen, setFirstScreen] = createSignal(false);
  const frames = ownedTimers(timers);
  createComputed(
    on(showsList, (shows) => {
      if (!shows) return;
      setFirstScreen(true);
      frames.requestAnimationFrame(() => frames.setTimeout(() => setFirstScreen(false), 0));
    }),
  );
  const drawnKeys = createMemo(() => (firstScreen() ? rowKeys().slice(0, FIRST_SCREEN_ROWS) : rowKeys()));
  const noResults = () => !feed.refreshing() && !hasDeal();
  /** The feed shown as its list (the accessible way through the deals) or as a map. */
  const [view, setView] = createSignal<'list' | 'map'>('list');
  /** Every deal of the shown categories (all of them, not only the rows' first), for the map. */
  const mapDeals = createMemo(() => {
    shown();
    return services.Paging.allCategories().flatMap((c) => c.deals.filter((d) => !isUpcoming(d)));
  });
  const withOrder = createMemo(() => !!shownCurrentOrder(appState.view('transactions')));

  createEffect(() => feed.firstLoad());
  // A favourite added or removed shows in the categories at once (the first one holds the favourites).
  createEffect(
    on(
      () => appState.view('favourites'),
      () => services.Paging.regroup(),
      { defer: true },
    ),
  );
  // Back from another page: this page, the one the user sees, reloads the deals with its spinner.
  onMount(() => {
    if (takeDealsReload()) getDeals();
  });
  createEffect(
    on([feed.refreshing, categories, showsList], () => {
      if (showsList()) untrack(() => feed.noResults(hasDeal()));
    }),
  );

  onMount(() => {
    const options = { passive: !isAndroid } as AddEventListenerOptions;
    // Removed with the page.
    makeEventListener(document, 'touchstart', pull.onTouchStart, { passive: true });
    makeEventListener(document, 'touchmove', pull.onTouchMove, options);
    makeEventListener(document, 'touchend', pull.onTouchEnd);
    makeEventListener(document, 'touchcancel', pull.onTouchEnd);
  });

  onCleanup(() => {
    feed.dispose();
    pull.dispose();
    appState.set('deals_page_state', { oldDeal, latLng: untrack(feed.latLng) });
  });

  const indicatorStyle = () => {
    const p = pull.placement();
    if (!p) return undefined;
    return {
      transform: `translate3d(-50%, ${p.offset}px, 0) rotate(${p.turn}deg)`,
      transition: p.ease ? 'transform 0.3s ease' : 'none',
    };
  };

  const enableLocation = () => void services.Geolocation.enableLocation();

  return (
    <section
      class="deals-page"
      classList={{ 'deals-page--with-order': withOrder() }}
      aria-label={_('explore_title')}
    >
      <div
        class="deals-page__indicator"
        classList={{
          'deals-page__indicator--placed': !!pull.placement(),
          'deals-page__indicator--spinning': !!pull.placement()?.spinning,
        }}
        style={indicatorStyle()}
        aria-hidden="true"
      >
        <RotateCw size={22} stroke-width={2.5} />
      </div>
      <Show
        when={showsFeed()}
        fallback={
          <div class="deals-page__location">
            <MapPinOff class="deals-page__location-icon" size={44} aria-hidden="true" />
            <p class="deals-page__location-text">{_('enableGPS')}</p>
            <RaisedButton text="enable" id="enable-location" onClick={enableLocation} />
          </div>
        }
      >
        <Show when={showsList()} fallback={<Spinner label={_('explore_title')} />}>
          <div class="deals-view" role="group" aria-label={_('deals_view')}>
            <button
              type="button"
              class="deals-view__option"
              aria-pressed={view() === 'list' ? 'true' : 'false'}
              onClick={() => setView('list')}
            >
              {_('deals_list')}
            </button>
            <button
              type="button"
              class="deals-view__option"
              aria-pressed={view() === 'map' ? 'true' : 'false'}
              onClick={() => setView('map')}
            >
              {_('deals_map')}
            </button>
          </div>
          <Show when={view() === 'map'}>
            <DealsMapView deals={mapDeals()} />
          </Show>
          <Show when={noResults()}>
            <div class="deals-page__empty" role="status">
              <SearchX class="deals-page__empty-icon" size={40} aria-hidden="true" />
              <p>{_('explore_noDealsAvailable1')}</p>
            </div>
          </Show>
          <For each={view() === 'list' ? drawnKeys() : []}>
            {(key) => {
              const row = createMemo(() => rowFor(key));
              const first = untrack(row)!;
              const fixedHeading =
                first.vertical && first.name === REMAINING_DEALS ? FixedText.dealsNearYou : first.name;
              const heading = () => (first.favourites ? _('favourites') : fixedHeading);
              const deals = () => row()?.deals ?? [];
              return (
                <section
                  class="category"
                  classList={{ 'category--vertical': first.vertical }}
                  aria-label={heading()}
                >
                  <h2 class="category__title">{heading()}</h2>
                  <div
                    class={first.vertical ? 'category__list' : 'category__row'}
                    classList={{ 'category__row--smooth': !first.vertical && rowsSmoothScroll() }}
                    role="list"
                  >
                    <For each={deals()}>
                      {(deal) => (
                        <div class="category__item" role="listitem">
                          <DealCard deal={deal} vertical={first.vertical} />
                        </div>
                      )}
                    </For>
                  </div>
                </section>
              );
            }}
          </For>
          <ChatButton />
        </Show>
      </Show>
    </section>
  );
}

export default DealsPage;
