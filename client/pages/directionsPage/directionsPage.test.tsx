/*
 * Mounts the directions page with a fake maps platform and checks when the map is created and when
 * a route is drawn on it. `setup` scripts the answers of the fakes and returns a `show` that
 * mounts the page, so a test can mount it more than once in the same environment. After
 * `finishLoading`, a test awaits `flush` before looking at the recorded calls, because the route
 * arrives through a promise.
 */
import { render } from '@solidjs/testing-library';
import { createSignal } from 'solid-js';
import type { Deal, LatLng } from '~/models';
import { makeTestEnv, WithApp } from '~/testing/testEnv';
import { createFakeInteractiveMap, createFakeMaps } from '~/platform/maps/fake';
import type { DirectionsResult } from '~/platform/maps/types';
import { DirectionsPage } from '.';

const NAV = {
  name: 'Directions',
  icon: 'back',
  action: 'back-to-deals',
  search: false,
} as const;

const OK: DirectionsResult = {
  status: 'OK',
  routes: [{ legs: [{ duration: { value: 600 }, distance: { value: 800 } }] }],
};
/**
 * The restaurant's position is already a "lat,lng" string and goes to the directions call
 * unchanged.
 */
const deal = {
  id: 3,
  description: 'd',
  orderForced: false,
  restaurant: { name: 'R', position: '45.5,-73.6' },
} as Deal;

function setup(
  options: { position?: LatLng | null; currentDeal?: Deal | ''; answer?: DirectionsResult } = {},
) {
  const maps = createFakeMaps();
  const map = createFakeInteractiveMap();
  maps.fake.script('createMap', () => map);
  maps.fake.script('walkingDirections', () => Promise.resolve(options.answer ?? OK));
  const env = makeTestEnv({ maps });
  env.stores.appState.set('currentDeal', options.currentDeal ?? deal);
  // Compared with undefined instead of using `??`, because null is a meaningful choice here: no
  // known position. For the deal above, `??` is enough, since it keeps an empty string.
  const [position, setPosition] = createSignal<LatLng | null>(
    options.position === undefined ? { lat: 45.51, lng: -73.57 } : options.position,
  );
  // Has to be replaced before `show`, as the page picks up the service while it is being created.
  Object.assign(env.services, { Geolocation: { latLng: position } });
  const show = () =>
    render(() => (
      <WithApp env={env}>
        <DirectionsPage navInfo={NAV} params={{}} />
      </WithApp>
    ));
  return { env, maps, map, show, setPosition };
}

/**
 * A zero timeout runs after the promise callbacks already queued, among them the one that draws
 * the route.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('directions page', () => {
  it('stays empty without a known position', async () => {
    const t = setup({ position: null });
    const { container } = t.show();
    t.maps.finishLoading();
    await flush();
    expect(t.maps.fake.callsTo('createMap')).toEqual([]);
    expect(container.querySelector('.directions-page__map')!.childElementCount).toBe(0);
  });

  it('centres the map on the user at zoom 14 once the script is loaded, and draws the walking route', async () => {
    const t = setup();
    t.show();
    expect(t.maps.fake.callsTo('createMap')).toEqual([]);
    t.maps.finishLoading();
    await flush();
    // The second argument holds the map options; the first is the container element.
    expect(t.maps.fake.callsTo('createMap')[0][1]).toEqual({ center: { lat: 45.51, lng: -73.57 }, zoom: 14 });
    expect(t.maps.fake.callsTo('walkingDirections')).toEqual([['45.51,-73.57', '45.5,-73.6']]);
    expect(t.map.fake.callsTo('showRoute')).toEqual([[OK]]);
  });

  // Both cases still create the map. A refused route is dropped by the status check after the
  // answer, while without a deal there is no destination and directions are not requested.
  it.each([
    { case: 'a route refused', currentDeal: deal, answer: { status: 'ZERO_RESULTS', routes: [] } },
    { case: 'no deal held', currentDeal: '' as const, answer: OK },
  ])('draws nothing for $case', async ({ currentDeal, answer }) => {
    const t = setup({ currentDeal, answer });
    t.show();
    t.maps.finishLoading();
    await flush();
    expect(t.maps.fake.callsTo('createMap')).toHaveLength(1);
    expect(t.map.fake.callsTo('showRoute')).toEqual([]);
  });

  it('loads the maps script once per run', async () => {
    const t = setup();
    const first = t.show();
    t.maps.finishLoading();
    await flush();
    first.unmount();
    t.show();
    // The second mount finds the script loaded and skips `load`. The one `destroy` comes from the
    // first unmount, since the second page is still mounted here.
    expect(t.maps.fake.callsTo('load')).toHaveLength(1);
    expect(t.map.fake.callsTo('destroy')).toHaveLength(1);
  });
});
