// A stand-alone page that mounts the app's root with the real deals services against the reference
// backend, in-memory stores and a small in-page platform, for looking at the feed and measuring it
// (screenshots, bench/render). Not part of the app build.
import { createSignal } from 'solid-js';
import { render } from 'solid-js/web';
import { AppContext, type AppEnv } from '~/general/context';
import { createRequests } from '~/general/requests';
import { App } from '~/general/routes';
import { buildSettings } from '~/general/settings';
import { http } from '~/helpers/http';
import { createTimers } from '~/helpers/timers/Timers';
import type { Position, PositionError } from '~/platform/position/types';
import { createDomTimers } from '~/platform/timers/dom';
import type { Platform } from '~/platform/types';
import { createVisibilityObserver } from '~/platform/visibility/dom';
import { Categorizer } from '~/services/categorizer/Categorizer';
import { createPaging } from '~/services/categorizer/paging';
import { createCoupons } from '~/services/coupons';
import { createDeals } from '~/services/deals/Deals';
import { createSearch } from '~/services/search/Search';
import { createMemoryMirror, createStores, memoryTextStore } from '~/state';
import { sectorPosition } from '../../../settings/types';

/**
 * The page is set up from its query string: `lang`, `location`, `order`, `boost` and `at`, each
 * optional.
 */
const params = new URLSearchParams(location.search);
const settings = buildSettings;
const stores = createStores(memoryTextStore(), createMemoryMirror());
stores.watched.set('lang', params.get('lang') ?? 'en');
const { appState } = stores;
// Location counts as usable unless `location=off`. With `requestingLocation` false as well, that
// value makes the deals page show its enable-location panel instead of the feed.
appState.set('location_enabled', params.get('location') !== 'off');
appState.set('location_available', true);
appState.set('requestingLocation', false);
// Query values are strings, so any non-empty one adds the order, `order=0` included.
if (params.get('order')) appState.set('transactions', [{ id: 5, status: 'accepted' }]);
if (params.get('boost')) appState.set('boostAmount', Number(params.get('boost')));

const timers = createDomTimers();
const home = sectorPosition(settings);
const at = params.get('at');
/**
 * `at=45.5,-73.6` gives lat 45.5 and lng -73.6. Both halves are needed, since a value without a
 * comma turns lng into NaN; a missing or empty `at` falls back to the sector's position.
 */
const point = at ? { lat: Number(at.split(',')[0]), lng: Number(at.split(',')[1]) } : home;
/**
 * Starts as null and is filled by the zero-delay timeout below, which can run only after this
 * module's synchronous code, the render included. The app therefore mounts before a position
 * arrives, while `latLng` in the services answers with the point from the start.
 */
const [position, setPosition] = createSignal<Position | null>(null);
const [error] = createSignal<PositionError | null>(null);
setTimeout(
  () => setPosition({ coords: { latitude: point.lat, longitude: point.lng }, timestamp: Date.now() }),
  0,
);

/**
 * Only part of the platform is given, hence the cast; a member left out reads as undefined.
 * Without `maps`, for instance, the directions page draws an empty container. Answering 'android'
 * makes the deals page register a non-passive touchmove listener and hold the scroll during a
 * pull.
 */
const platform = {
  browserRun: false,
  timers,
  visibility: createVisibilityObserver(timers),
  device: { getId: async () => 'preview', getPlatform: () => 'android' },
  chat: { displayMessenger: () => console.info('chat opened') },
  keyboard: { isVisible: () => false, hide: async () => {}, onShow: () => () => {}, onHide: () => () => {} },
} as unknown as Platform;

const getVersion = (done: (v: string) => void) => done('2.7.0_20700');
const impressions: unknown[] = [];
const services = {
  Deals: createDeals({
    settings,
    appState,
    http,
    getVersion,
    getUserId: () => undefined,
    getAccountId: () => undefined,
    imagePlatform: () => undefined,
  }),
  Categorizer,
  Paging: createPaging(appState),
  Search: createSearch({ log: { pushSearch: (_e, done) => done() } }),
  Timers: createTimers({ appState }),
  Coupons: createCoupons({
    settings,
    http,
    getVersion,
    getPlatform: () => 'android',
    getUserId: () => undefined,
  }),
  Log: {
    push: (entry: unknown) => console.warn('log', entry),
    // Records the entry, then calls `done` at once through the comma expression, so the caller
    // carries on as after a completed send.
    pushCouponImpression: (entry: unknown, done: () => void) => (impressions.push(entry), done()),
  },
  Geolocation: { currentLocation: position, latLng: () => point, error },
};

const env: AppEnv = {
  settings,
  stores,
  platform,
  services: services as unknown as AppEnv['services'],
  requests: createRequests(),
};

// Exposes the very array and store the app uses, not copies, so a script or the console can read
// impressions and change state while the page runs. It is set before the render so that it exists
// from the first draw.
Object.assign(window, { preview: { impressions, appState } });

render(
  () => (
    <AppContext.Provider value={env}>
      <App />
    </AppContext.Provider>
  ),
  document.getElementById('app')!,
);
