/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import type { Settings } from '~settings/types';
import { readDirections } from './directions';
import { lateDealsMap } from './lateDealsMap';
import type { DealsMap, DirectionsResult, Maps } from './types';

/** What the phone's maps do once Google Maps is loaded. */
export type GoogleMaps = Pick<Maps, 'walkingDirections' | 'createMap' | 'createDealsMap'>;

/**
 * Loads Google Maps through its script loader (script version "3.exp", key from the settings);
 * resolves once its maps and routes libraries are in.
 */
export async function loadGoogleMaps(settings: Settings): Promise<GoogleMaps> {
  setOptions({ key: settings.google.maps, v: '3.exp' });
  const [maps, routes] = await Promise.all([importLibrary('maps'), importLibrary('routes')]);
  /** The maps' own answers, kept for drawing them. */
  const answers = new WeakMap<DirectionsResult, google.maps.DirectionsResult>();
  return {
    async walkingDirections(origin, destination) {
      try {
        const answer = await new routes.DirectionsService().route({
          origin,
          destination,
          travelMode: google.maps.TravelMode.WALKING,
        });
        const result = readDirections({ status: 'OK', routes: answer.routes });
        answers.set(result, answer);
        return result;
      } catch (error) {
        return { status: String((error as { code?: unknown }).code ?? 'UNKNOWN_ERROR'), routes: [] };
      }
    },
    createMap(container, { center, zoom }) {
      const pending: (() => void)[] = [];
      let tilesLoaded = false;
      const map = new maps.Map(container, { center, zoom });
      google.maps.event.addListenerOnce(map, 'tilesloaded', () => {
        tilesLoaded = true;
        pending.splice(0).forEach((a) => a());
      });
      return {
        ready: (action) => (tilesLoaded ? action() : void pending.push(action)),
        showRoute(result) {
          const answer = answers.get(result);
          if (answer && result.status === 'OK')
            new google.maps.DirectionsRenderer({ map }).setDirections(answer);
        },
        destroy: () => container.replaceChildren(),
      };
    },
    createDealsMap(container, options) {
      return lateDealsMap(async () => {
        // The pins' grouping is a chunk of its own, fetched with the first deals map.
        const { MarkerClusterer } = await import('@googlemaps/markerclusterer');
        return googleDealsMap(maps, MarkerClusterer, container, options);
      });
    },
  };
}

/** The deals map on the real map: a marker per pin, grouped by the clusterer at low zoom. */
function googleDealsMap(
  maps: google.maps.MapsLibrary,
  Clusterer: typeof import('@googlemaps/markerclusterer').MarkerClusterer,
  container: HTMLElement,
  options: Parameters<Maps['createDealsMap']>[1],
): DealsMap {
  const map = new maps.Map(container, { center: options.center, zoom: 15, clickableIcons: false });
  const clusterer = new Clusterer({ map });
  let you: google.maps.Marker | undefined;
  return {
    show(user, pins) {
      clusterer.clearMarkers();
      you?.setMap(null);
      you = user ? new google.maps.Marker({ map, position: user, title: options.texts.you }) : undefined;
      if (pins.length) {
        const bounds = new google.maps.LatLngBounds();
        for (const pin of pins) bounds.extend(pin.at);
        if (user) bounds.extend(user);
        map.fitBounds(bounds, 32);
      }
      clusterer.addMarkers(
        pins.map((pin) => {
          const marker = new google.maps.Marker({
            position: pin.at,
            title: pin.label,
            label: { text: pin.text, fontWeight: '700' },
          });
          marker.addListener('click', () => options.onOpen(pin.dealId));
          return marker;
        }),
      );
    },
    destroy() {
      clusterer.clearMarkers();
      you?.setMap(null);
      container.replaceChildren();
    },
  };
}
