/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { createSignal } from 'solid-js';
import type { Settings } from '~settings/types';
import { readDirections } from './directions';
import { staticMapAddress } from './staticMap';
import { lateDealsMap } from './lateDealsMap';
import type { DealsMap, DirectionsResult, Maps } from './types';

/** Google Maps through its script loader (script version "3.exp", key from the settings). */
export function createPhoneMaps(settings: Settings): Maps {
  const [loaded, setLoaded] = createSignal(false);
  let loading: Promise<[google.maps.MapsLibrary, google.maps.RoutesLibrary]> | undefined;
  /** The maps' own answers, kept for drawing them. */
  const answers = new WeakMap<DirectionsResult, google.maps.DirectionsResult>();

  const api: Maps = {
    load() {
      if (loading) return;
      setOptions({ key: settings.google.maps, v: '3.exp' });
      loading = Promise.all([importLibrary('maps'), importLibrary('routes')]);
      loading.then(() => setLoaded(true)).catch(() => {});
    },
    loaded,
    async walkingDirections(origin, destination) {
      if (!loading || !loaded()) return { status: 'NOT_LOADED', routes: [] };
      const [, routes] = await loading;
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
    staticMapAddress: (request) => staticMapAddress(settings, request),
    createMap(container, { center, zoom }) {
      const pending: (() => void)[] = [];
      let map: google.maps.Map | undefined;
      let tilesLoaded = false;
      let gone = false;
      void loading?.then(([maps]) => {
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
          if (map && answer && result.status === 'OK')
            new google.maps.DirectionsRenderer({ map }).setDirections(answer);
        },
        destroy() {
          gone = true;
          container.replaceChildren();
        },
      };
    },
    createDealsMap(container, options) {
      if (!loading) api.load();
      return lateDealsMap(async () => {
        // The pins' grouping is a chunk of its own, fetched with the first deals map.
        const [[maps], { MarkerClusterer }] = await Promise.all([
          loading!,
          import('@googlemaps/markerclusterer'),
        ]);
        return googleDealsMap(maps, MarkerClusterer, container, options);
      });
    },
  };
  return api;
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
