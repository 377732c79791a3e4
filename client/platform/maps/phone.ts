import { createSignal } from 'solid-js';
import type { Settings } from '~settings/types';
import type { GoogleMaps } from './google';
import { lateDealsMap } from './lateDealsMap';
import { staticMapAddress } from './staticMap';
import type { InteractiveMap, Maps } from './types';

/**
 * The phone's maps: Google Maps, whose code (the script loader and what draws on the maps) is a chunk
 * of its own, fetched by the first `load` rather than with the app's entry. The static map needs none.
 */
export function createPhoneMaps(settings: Settings): Maps {
  const [loaded, setLoaded] = createSignal(false);
  let loading: Promise<GoogleMaps> | undefined;
  let google: GoogleMaps | undefined;
  const api: Maps = {
    load() {
      if (loading) return;
      loading = import('./google').then(({ loadGoogleMaps }) => loadGoogleMaps(settings));
      loading.then(
        (done) => {
          google = done;
          setLoaded(true);
        },
        () => {},
      );
    },
    loaded,
    async walkingDirections(origin, destination) {
      if (!google || !loaded()) return { status: 'NOT_LOADED', routes: [] };
      return google.walkingDirections(origin, destination);
    },
    staticMapAddress: (request) => staticMapAddress(settings, request),
    createMap(container, options) {
      if (google) return google.createMap(container, options);
      // Asked while the maps load: drawn once they are in, if still wanted by then.
      const pending: (() => void)[] = [];
      let map: InteractiveMap | undefined;
      let gone = false;
      void loading?.then((done) => {
        if (gone) return;
        map = done.createMap(container, options);
        pending.splice(0).forEach((action) => map!.ready(action));
      });
      return {
        ready: (action) => (map ? map.ready(action) : void pending.push(action)),
        showRoute: (result) => map?.showRoute(result),
        destroy() {
          gone = true;
          container.replaceChildren();
        },
      };
    },
    createDealsMap(container, options) {
      if (!loading) api.load();
      return lateDealsMap(async () => (await loading!).createDealsMap(container, options));
    },
  };
  return api;
}
