/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { createSignal } from 'solid-js';
import type { Settings } from '~settings/types';
import { readDirections } from './directions';
import { staticMapAddress } from './staticMap';
import type { DirectionsResult, Maps } from './types';

/** Google Maps through its script loader (script version "3.exp", key from the settings). */
export function createPhoneMaps(settings: Settings): Maps {
  const [loaded, setLoaded] = createSignal(false);
  // Set by the first `load`, so a second call returns early and the options are set once.
  let loading: Promise<[google.maps.MapsLibrary, google.maps.RoutesLibrary]> | undefined;
  /** The maps' own answers, kept for drawing them. */
  const answers = new WeakMap<DirectionsResult, google.maps.DirectionsResult>();

  return {
    load() {
      if (loading) return;
      // The options must be set before the first `importLibrary`, which starts the script with
      // them.
      setOptions({ key: settings.google.maps, v: '3.exp' });
      loading = Promise.all([importLibrary('maps'), importLibrary('routes')]);
      // The catch keeps a failed load from becoming an unhandled rejection; `loaded` then stays
      // false and directions answer "NOT_LOADED".
      loading.then(() => setLoaded(true)).catch(() => {});
    },
    loaded,
    async walkingDirections(origin, destination) {
      if (!loading || !loaded()) return { status: 'NOT_LOADED', routes: [] };
      // Already resolved once `loaded` is true, so this does not wait for the network.
      const [, routes] = await loading;
      try {
        const answer = await new routes.DirectionsService().route({
          origin,
          destination,
          travelMode: google.maps.TravelMode.WALKING,
        });
        const result = readDirections({ status: 'OK', routes: answer.routes });
        // The reduced result lacks the route data the renderer needs, so the full answer is kept
        // under this very object. A copy of the result would not find it.
        answers.set(result, answer);
        return result;
      } catch (error) {
        // Google's errors carry their status in `code`; an error without one gives
        // "UNKNOWN_ERROR".
        return { status: String((error as { code?: unknown }).code ?? 'UNKNOWN_ERROR'), routes: [] };
      }
    },
    staticMapAddress: (request) => staticMapAddress(settings, request),
    createMap(container, { center, zoom }) {
      const pending: (() => void)[] = [];
      let map: google.maps.Map | undefined;
      let tilesLoaded = false;
      let gone = false;
      // Needs an earlier `load`: without it no map is built and the actions given to `ready` stay
      // waiting.
      void loading?.then(([maps]) => {
        // `destroy` may come while the library loads, and a map would then be built in a container
        // already given up.
        if (gone) return;
        map = new maps.Map(container, { center, zoom });
        google.maps.event.addListenerOnce(map, 'tilesloaded', () => {
          tilesLoaded = true;
          pending.splice(0).forEach((a) => a());
        });
      });
      return {
        ready: (action) => (tilesLoaded ? action() : void pending.push(action)),
        showRoute(result) {
          const answer = answers.get(result);
          // Does nothing before the map exists or for a result this adapter did not produce, so
          // call it from `ready`.
          if (map && answer && result.status === 'OK')
            new google.maps.DirectionsRenderer({ map }).setDirections(answer);
        },
        destroy() {
          gone = true;
          container.replaceChildren();
        },
      };
    },
  };
}
