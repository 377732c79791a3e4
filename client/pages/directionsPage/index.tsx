import { createMemo, onMount } from 'solid-js';
import { useApp } from '~/startup/context';
import type { PageProps } from '~/navigation/types';
import type { Deal } from '~/models';
import { NamedMap, ready, type MapOptions } from './namedMap';
import './directionsPage.css';

/** The map's name. */
export const RESTAURANT_MAP = 'restaurantMap';

/**
 * The directions page: a full-screen map around the user with the walking route to the restaurant of
 * app state `currentDeal`, drawn only when the directions service finds one.
 */
export function DirectionsPage(_props: PageProps) {
  const { platform, services, stores } = useApp();
  const maps = platform.maps;
  const geo = services.Geolocation;

  if (maps && !maps.loaded()) maps.load();

  const options = createMemo<MapOptions | undefined>(() => {
    const here = geo.latLng();
    if (!maps?.loaded() || !here) return undefined;
    return { center: { lat: here.lat, lng: here.lng }, zoom: 14 };
  });

  onMount(() => {
    ready(RESTAURANT_MAP, (map) => {
      const deal = stores.appState.get('currentDeal');
      const destination = deal && typeof deal === 'object' ? (deal as Deal).restaurant?.position : undefined;
      const here = geo.latLng();
      if (!maps || !destination || !here) return;
      void maps.walkingDirections(`${here.lat},${here.lng}`, destination).then((result) => {
        if (result.status === 'OK') map.showRoute(result);
      });
    });
  });

  return (
    <div class="directions-page">
      {maps && (
        <NamedMap name={RESTAURANT_MAP} maps={maps} options={options()} class="directions-page__map" />
      )}
    </div>
  );
}

export default DirectionsPage;
