import { batch, createSignal, untrack } from 'solid-js';
import { responseOf, type HttpResponse, type RequestError } from '~/helpers/errors';
import type { DealsService } from '~/services/deals/deals';
import type { CategoryEntry, Deal, EmptyDeal, LatLng } from '~/models';
import type { Position, PositionError } from '~/platform/position/types';
import type { Timers } from '~/platform/timers/types';
import type { AppState, DeviceStorage } from '~/state';
import { sectorPosition, type Settings } from '~settings/types';
import { LogCode } from '~/services/log/codes';
import { FixedText } from '~/helpers/strings/fixed';
import { startUpSettled } from '~/helpers/idle';

/** What the page needs of the position watcher (`Geolocation`): reads that re-run their reader. */
export interface PositionSource {
  currentLocation(): Position | null | undefined;
  latLng(): LatLng | null | undefined;
  error(): PositionError | null | undefined;
}

/** What the page needs of the search bar under the top bar. */
export interface SearchBarControl {
  clearSearch(): void;
  /** The search field's text. */
  text(): string;
  panelOpen(): boolean;
  setPanelOpen(open: boolean): void;
  /** Chooses a distance exactly as a tap on its option would. */
  chooseDistance(metres: 25000): void;
}

/** An error-log entry as the page pushes it. */
export interface FeedLogEntry {
  code: LogCode;
  timestamp: Date;
  error: unknown;
  res?: unknown;
}

export interface FeedDeps {
  /** The flags shared by every deals page (`createFeedFlags`). */
  flags: FeedFlags;
  appState: Pick<AppState, 'get' | 'view' | 'set'>;
  device: Pick<DeviceStorage, 'get' | 'set'>;
  settings: Settings;
  timers: Timers;
  deals: Pick<DealsService, 'getDeals' | 'transformDeals' | 'filter'>;
  paging?: {
    afterFetch(filtered: readonly Deal[]): void;
    /** Whether the shown list is a search's results. */
    searchShown(): boolean;
  };
  search?: { init(deals: readonly Deal[]): void };
  log?: { push(entry: FeedLogEntry): void };
  geo?: PositionSource;
  searchBar: SearchBarControl;
  drawerOpen(): boolean;
  setScrollLock(on: boolean): void;
  alert(title: string, message: string): void;
}

/** Diagnostic code of a failed deals fetch. */
export const FETCH_FAILED = LogCode.DealsFetchFailed;
/** How long the fetch refuses to start again. */
export const REENTRY_MS = 1000;
/** The wait of each of the no-results steps. */
export const NO_RESULTS_STEP_MS = 500;
const TIMEOUT = 3;

/** The failures the page tells as a lost connection ("network": no answer at all). */
const LOST_CONNECTION = new Set(['Connection lost', 'network']);

/**
 * The flags shared by every deals page of an app run: the no-deal-shown flag and the re-entry guard.
 * Made once by `createServices`, so they live with the app (a test's environment starts afresh). The
 * guard's 1 s release is theirs too, not a page's: a page left while its fetch hangs must not leave
 * the guard set for the next one.
 */
export function createFeedFlags() {
  return { noDealShown: true, guard: false };
}

export type FeedFlags = ReturnType<typeof createFeedFlags>;

/** Whether a shown category holds at least one deal. */
export function holdsDeal(categories: readonly CategoryEntry[] | undefined): boolean {
  return Array.isArray(categories) && categories.some((c) => Array.isArray(c.deals) && c.deals.length > 0);
}

function readLastLocation(device: FeedDeps['device']): LatLng | undefined {
  const text = device.get('lastLocation');
  if (!text) return undefined;
  try {
    const point = JSON.parse(text) as Partial<LatLng> | null;
    const lat = Number(point?.lat);
    const lng = Number(point?.lng);
    return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One deals page's fetch procedure and flags. `getDeals` refuses re-entry for a second, takes the
 * watcher's position (after a time-out: `lastLocation`, else the sector's position), fetches,
 * normalises, filters, indexes and groups the deals; a failure is logged (code 33), a lost connection
 * told, and the shown categories stay.
 */
export function createFeed(deps: FeedDeps, saved?: { latLng?: LatLng }) {
  const [loading, setLoading] = createSignal(false);
  const [refreshing, setRefreshing] = createSignal(false);
  const [locationReady, setLocationReady] = createSignal(false);
  const [latLng, setLatLng] = createSignal<LatLng>(saved?.latLng ?? { lat: 0, lng: 0 });
  let guardTimer: number | undefined;

  function clearGuard(): void {
    deps.flags.guard = false;
    deps.timers.clearTimeout(guardTimer);
    guardTimer = undefined;
  }

  function position(): LatLng | undefined {
    const point = deps.geo?.latLng();
    if (point) return { lat: point.lat, lng: point.lng };
    const error = deps.geo?.error();
    const usable = deps.appState.get('location_available') && deps.appState.get('location_enabled');
    if (!error || !usable) return undefined;
    if (error.code !== TIMEOUT) return undefined;
    return readLastLocation(deps.device) ?? sectorPosition(deps.settings);
  }

  /** Takes a received body as the deal list: nothing counts as none; anything but a list is logged. */
  function receivedList(data: unknown, response: unknown): unknown[] {
    if (data === undefined || data === null || data === '') return [];
    if (Array.isArray(data)) return data;
    deps.log?.push({
      code: FETCH_FAILED,
      timestamp: new Date(),
      error: {
        message: 'The deals answer is not a list',
        body: typeof data === 'string' ? data.slice(0, 200) : data,
      },
      res: response,
    });
    return [];
  }

  function answer(done: (() => void) | undefined, previous: (Deal | EmptyDeal)[] | undefined) {
    function handle(error: RequestError | undefined, response: HttpResponse | undefined): void {
      clearGuard();
      setLoading(false);
      setRefreshing(false);
      // Whatever the answer, the first one ends the start-up: work held for idle time may go.
      queueMicrotask(startUpSettled);
      if (error) {
        deps.log?.push({ code: FETCH_FAILED, timestamp: new Date(), error, res: response });
        if (LOST_CONNECTION.has(String(error.message))) {
          deps.alert(FixedText.connectionLostTitle, FixedText.connectionLostText);
        }
        // The fetch emptied `deals`; a failure puts the last list back, so that a feed re-grouped from
        // `deals` (a chosen distance) keeps showing what it showed.
        if (previous && previous.length > 0) deps.appState.set('deals', previous);
        // The fetch emptied the search field: the results of that search no longer answer anything
        // the user asked, so the last deals are shown grouped again (unless a new search is typed).
        if (deps.paging?.searchShown() && deps.searchBar.text() === '') {
          deps.paging.afterFetch(deps.deals.filter(previous ?? []));
        }
        done?.();
        return;
      }
      const list = receivedList(response?.data, response);
      const deals = (deps.deals.transformDeals(list) ?? []) as (Deal | EmptyDeal)[];
      deps.appState.set('deals', deals);
      const filtered = deps.deals.filter(deals);
      deps.search?.init(filtered);
      deps.paging?.afterFetch(filtered);
      done?.();
    }
    // One batch for the whole answer: what re-evaluates on the flags (the no-results rule) runs once the
    // answer's deals and categories are stored, never over the categories of the fetch before.
    return {
      answered: (response: HttpResponse) => batch(() => handle(undefined, response)),
      failed: (failure: unknown) =>
        batch(() => handle((failure ?? { message: '' }) as RequestError, responseOf(failure))),
    };
  }

  /** The page's fetch; `done` runs after the answer, and not at all when nothing is fetched. */
  function getDeals(done?: () => void): void {
    if (deps.flags.guard) return;
    deps.flags.guard = true;
    guardTimer = deps.timers.setTimeout(() => {
      deps.flags.guard = false;
      guardTimer = undefined;
    }, REENTRY_MS);

    deps.searchBar.clearSearch();
    if (!deps.drawerOpen()) deps.setScrollLock(false);

    const point = position();
    if (!point) return;
    setLatLng(point);

    deps.device.set('deals_timestamp', String(Date.now()));
    const previous = deps.appState.get('deals');
    deps.appState.set('deals', []);
    deps.flags.noDealShown = true;
    batch(() => {
      setRefreshing(true);
      setLoading(true);
    });
    const { answered, failed } = answer(done, previous);
    deps.deals.getDeals({ gps: `${point.lat},${point.lng}` }).then(answered, failed);
  }

  /**
   * The first-load rule, run by an observer of the location keys, the watcher, the shown categories
   * and `locationReady`: the first position (or time-out) with no deal shown fetches, unless the
   * search field holds text; otherwise a known position only marks the location ready.
   */
  function firstLoad(): void {
    const usable = deps.appState.view('location_enabled') && deps.appState.view('location_available');
    const located = usable ? deps.geo?.currentLocation() : undefined;
    const timedOut = deps.geo?.error()?.code === TIMEOUT;
    const shown = holdsDeal(deps.appState.view('categories') as CategoryEntry[] | undefined);
    if (!locationReady() && (located || timedOut) && !shown) {
      setLocationReady(true);
      if (deps.searchBar.text() === '') untrack(() => getDeals());
    } else if (located || (timedOut && !locationReady())) {
      // A time-out counts too, so that a page shown again over deals after a time-out shows them.
      setLocationReady(true);
    }
  }

  let closeStep: number | undefined;
  let openStep: number | undefined;

  /**
   * The no-results rule, run on every change of `refreshing` or the shown categories while the list
   * shows. Each of its two steps waits 500 ms after its own last scheduling.
   */
  function noResults(hasDeal: boolean): void {
    if (refreshing()) return;
    if (hasDeal) {
      deps.flags.noDealShown = false;
      deps.timers.clearTimeout(closeStep);
      closeStep = deps.timers.setTimeout(() => {
        closeStep = undefined;
        if (deps.searchBar.panelOpen() && !deps.flags.noDealShown) deps.searchBar.setPanelOpen(false);
      }, NO_RESULTS_STEP_MS);
      return;
    }
    deps.timers.clearTimeout(openStep);
    openStep = deps.timers.setTimeout(() => {
      openStep = undefined;
      const a = deps.appState;
      if (a.get('requestingLocation') || !a.get('location_enabled') || !a.get('location_available')) return;
      if (!deps.flags.noDealShown) return;
      if (!deps.searchBar.panelOpen()) deps.searchBar.setPanelOpen(true);
      if (a.get('distanceFilter') !== 25000) deps.searchBar.chooseDistance(25000);
    }, NO_RESULTS_STEP_MS);
  }

  function dispose(): void {
    deps.timers.clearTimeout(closeStep);
    deps.timers.clearTimeout(openStep);
  }

  return { getDeals, firstLoad, noResults, dispose, loading, refreshing, locationReady, latLng };
}

export type Feed = ReturnType<typeof createFeed>;
