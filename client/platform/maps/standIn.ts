import { createSignal } from 'solid-js';
import type { DirectionsResponse } from '~contract';
import type { Settings } from '../../../settings/types';
import { readDirections } from './directions';
import { staticMapAddress } from './staticMap';
import type { DirectionsResult, InteractiveMap, Maps } from './types';

/**
 * Maps on the reference backend's stand-ins: directions from settings `maps.directionsUrl` (404 when no route), images
 * from `maps.staticMapUrl`, and a drawn map with the route summary in place of the interactive one.
 */
export function createStandInMaps(settings: Settings, fetchImpl: typeof fetch = (...a) => fetch(...a)): Maps {
  const [loaded, setLoaded] = createSignal(false);
  let loading = false;
  return {
    load() {
      if (loading) return;
      loading = true;
      queueMicrotask(() => setLoaded(true));
    },
    loaded,
    async walkingDirections(origin, destination) {
      const query = new URLSearchParams({ origin, destination, mode: 'walking' });
      try {
        const res = await fetchImpl(`${settings.maps.directionsUrl}?${query.toString()}`);
        if (!res.ok) return { status: 'ZERO_RESULTS', routes: [] };
        return toDirections((await res.json()) as unknown);
      } catch {
        return { status: 'UNKNOWN_ERROR', routes: [] };
      }
    },
    staticMapAddress: (request) => staticMapAddress(settings, request),
    createMap: (container, options) => drawnMap(container, options.center),
  };
}

/** The stand-in answers one leg's seconds and metres ({@link DirectionsResponse}). */
function toDirections(body: unknown): DirectionsResult {
  const { duration, distance } = (body ?? {}) as Partial<DirectionsResponse>;
  if (typeof duration !== 'number' || typeof distance !== 'number') return readDirections(body);
  return {
    status: 'OK',
    routes: [{ legs: [{ duration: { value: duration }, distance: { value: distance } }] }],
  };
}

function drawnMap(container: HTMLElement, center: { lat: number; lng: number }): InteractiveMap {
  const doc = container.ownerDocument;
  const box = doc.createElement('div');
  box.className = 'stand-in-map';
  box.setAttribute('role', 'img');
  box.setAttribute('aria-label', 'Map');
  box.style.cssText =
    'position:relative;width:100%;height:100%;min-height:200px;background:#e8efe3;' +
    'background-image:linear-gradient(#d5dfcf 1px,transparent 1px),linear-gradient(90deg,#d5dfcf 1px,transparent 1px);' +
    'background-size:40px 40px;font:13px system-ui,sans-serif;color:#234;';
  const here = doc.createElement('div');
  here.textContent = `● ${center.lat.toFixed(4)}, ${center.lng.toFixed(4)}`;
  here.style.cssText = 'position:absolute;left:50%;top:50%;transform:translate(-50%,-50%);color:#1a5fd0';
  box.append(here);
  container.replaceChildren(box);
  let isReady = false;
  const waiting: (() => void)[] = [];
  requestAnimationFrame(() => {
    isReady = true;
    waiting.splice(0).forEach((a) => a());
  });
  return {
    ready(action) {
      if (isReady) action();
      else waiting.push(action);
    },
    showRoute(result: DirectionsResult) {
      const leg = result.routes[0]?.legs[0];
      if (result.status !== 'OK' || !leg) return;
      const route = doc.createElement('div');
      route.className = 'stand-in-route';
      route.textContent = `Walking route: ${Math.round(leg.duration.value / 60)} min, ${leg.distance.value} m`;
      route.style.cssText =
        'position:absolute;left:8px;right:8px;bottom:8px;padding:6px 8px;background:#fff;border-left:4px solid #1a5fd0';
      box.append(route);
    },
    destroy: () => container.replaceChildren(),
  };
}
