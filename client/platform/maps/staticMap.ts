/*
 * Assembles the image address as a plain string from the settings and one request; it does no
 * loading itself.
 */
import type { Settings } from '~settings/types';
import type { StaticMapRequest } from './types';

/** The static-map image address at settings `maps.staticMapUrl`, with the maps key. */
export function staticMapAddress(settings: Settings, request: StaticMapRequest): string {
  const query = new URLSearchParams({
    center: request.center,
    zoom: String(request.zoom),
    size: request.size,
    maptype: request.maptype,
  });
  // `append` repeats the `markers` parameter for each marker, where `set` would keep just the last
  // one.
  for (const marker of request.markers) query.append('markers', marker);
  query.append('key', settings.google.maps);
  return `${settings.maps.staticMapUrl}?${query.toString()}`;
}
