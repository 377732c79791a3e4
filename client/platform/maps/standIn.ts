/*
 * Serves the `Maps` interface without a map SDK: walking directions are fetched from an address in
 * settings, and the interactive map is an SVG drawn by hand. The two meet through a weak map:
 * `walkingDirections` files the parsed ends of a request under the answer object, and `showRoute`
 * looks them up by that same object. A caller must therefore hand back the very result it
 * received; a copy still gets the summary but no line. Each drawn map projects through its own
 * `mid` and `scale`, so both are set before `draw` runs.
 */
import { createSignal } from 'solid-js';
import type { DirectionsResponse } from '~contract';
import type { LatLng, Settings } from '~settings/types';
import { readDirections } from './directions';
import { staticMapAddress } from './staticMap';
import { lateDealsMap } from './lateDealsMap';
import type { DirectionsResult, InteractiveMap, Maps } from './types';

const SVG = 'http://www.w3.org/2000/svg';
/** Metres per degree of latitude. */
const DEGREE = 111_320;
/** Pixels per metre when nothing else decides the scale (about a street block every 80 m). */
const DEFAULT_SCALE = 0.75;

/**
 * "45.5,-73.5" gives both numbers. An address text such as "12 Main St" gives NaN and undefined,
 * so the result is undefined and that request gets no line on the map.
 */
function parseLatLng(text: string): LatLng | undefined {
  const [lat, lng] = text.split(',').map(Number);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

/**
 * Maps on the reference backend's stand-ins: directions from settings `maps.directionsUrl` (404 when no
 * route), images from `maps.staticMapUrl`, and, in place of the interactive map, a drawn map around its
 * centre that draws a walking route as a line between the two ends of the directions request that
 * answered it, with the route's summary.
 */
export function createStandInMaps(settings: Settings, fetchImpl: typeof fetch = (...a) => fetch(...a)): Maps {
  const [loaded, setLoaded] = createSignal(false);
  let loading = false;
  // Keyed by the answer's identity, and weak, so the ends go when the caller drops the answer.
  const ends = new WeakMap<DirectionsResult, { origin: LatLng; destination: LatLng }>();
  return {
    load() {
      if (loading) return;
      loading = true;
      // Set after `load` has returned, so callers see `loaded` go from false to true later, as
      // with a script that has to arrive.
      queueMicrotask(() => setLoaded(true));
    },
    loaded,
    async walkingDirections(origin, destination) {
      // `askDirections` turns its failures into a status, so this await does not reject when the
      // request fails.
      const result = await askDirections(origin, destination);
      const from = parseLatLng(origin);
      const to = parseLatLng(destination);
      if (from && to) ends.set(result, { origin: from, destination: to });
      return result;
    },
    staticMapAddress: (request) => staticMapAddress(settings, request),
    createMap: (container, options) => drawnMap(container, options.center, (r) => ends.get(r)),
    createDealsMap: (container, options) =>
      lateDealsMap(() => import('./standInDealsMap').then((m) => m.drawStandInDealsMap(container, options))),
  };

  async function askDirections(origin: string, destination: string): Promise<DirectionsResult> {
    const query = new URLSearchParams({ origin, destination, mode: 'walking' });
    try {
      const res = await fetchImpl(`${settings.maps.directionsUrl}?${query.toString()}`);
      // Any status outside 200 to 299 reads as no route, a 500 as much as a 404.
      if (!res.ok) return { status: 'ZERO_RESULTS', routes: [] };
      // The await has to stay inside the `try`: without it a body that is not JSON would reject
      // past the `catch`.
      return toDirections((await res.json()) as unknown);
    } catch {
      return { status: 'UNKNOWN_ERROR', routes: [] };
    }
  }
}

/** The stand-in answers one leg's seconds and metres ({@link DirectionsResponse}). */
function toDirections(body: unknown): DirectionsResult {
  const { duration, distance } = (body ?? {}) as Partial<DirectionsResponse>;
  // Zero passes, since only the type is tested. A body without both numbers is left to
  // `readDirections`.
  if (typeof duration !== 'number' || typeof distance !== 'number') return readDirections(body);
  return {
    status: 'OK',
    routes: [{ legs: [{ duration: { value: duration }, distance: { value: distance } }] }],
  };
}

function el<K extends keyof SVGElementTagNameMap>(
  doc: Document,
  name: K,
  attributes: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  // SVG elements need their namespace; `createElement('line')` would make an unknown HTML element
  // that draws nothing.
  const node = doc.createElementNS(SVG, name);
  for (const [key, value] of Object.entries(attributes)) node.setAttribute(key, String(value));
  return node;
}

/** A street grid around the centre, the user's dot, and the route once one is shown. */
function drawnMap(
  container: HTMLElement,
  center: LatLng,
  endsOf: (result: DirectionsResult) => { origin: LatLng; destination: LatLng } | undefined,
): InteractiveMap {
  const doc = container.ownerDocument;
  // A container not laid out yet measures 0, so the drawing falls back to 320 by 240. The size is
  // read once; later changes are absorbed by the `viewBox`.
  const width = Math.max(container.clientWidth, 320);
  const height = Math.max(container.clientHeight, 240);
  let scale = DEFAULT_SCALE;
  let mid = center;
  // A degree of longitude shrinks with the cosine of the latitude. With `mid` at latitude 60 and
  // scale 0.75, a point 0.001 degrees east lands 111.32 * 0.5 * 0.75, about 42 pixels, right of
  // the middle.
  const x = (p: LatLng) =>
    width / 2 + (p.lng - mid.lng) * DEGREE * Math.cos((mid.lat * Math.PI) / 180) * scale;
  // Subtracted because SVG's y grows downwards while latitude grows northwards.
  const y = (p: LatLng) => height / 2 - (p.lat - mid.lat) * DEGREE * scale;

  const box = doc.createElement('div');
  box.className = 'stand-in-map';
  box.setAttribute('role', 'img');
  box.setAttribute('aria-label', 'Map');
  box.style.cssText =
    'position:relative;width:100%;height:100%;min-height:200px;overflow:hidden;background:#e8efe3;';
  const svg = el(doc, 'svg', { width: '100%', height: '100%', viewBox: `0 0 ${width} ${height}` });
  svg.style.display = 'block';
  box.append(svg);

  function draw(route?: { origin: LatLng; destination: LatLng }) {
    svg.replaceChildren();
    const streets = el(doc, 'g', { stroke: '#fff', 'stroke-width': 7 });
    // 80 metres make 60 pixels at the default scale. Below a scale of 0.5 the spacing stays at 40,
    // so the 7-pixel streets do not run together when a long route is fitted.
    const block = Math.max(40, 80 * scale);
    // Starting at the remainder puts one street through the middle: for width 320 and block 60 the
    // lines stand at 40, 100, 160 and so on.
    for (let i = (width / 2) % block; i <= width; i += block)
      streets.append(el(doc, 'line', { x1: i, y1: 0, x2: i, y2: height }));
    for (let j = (height / 2) % block; j <= height; j += block)
      streets.append(el(doc, 'line', { x1: 0, y1: j, x2: width, y2: j }));
    svg.append(streets);
    const user = route?.origin ?? center;
    if (route) {
      // Along one street, then the other, as a walk through the grid would go.
      const corner = { lat: route.origin.lat, lng: route.destination.lng };
      const points = [route.origin, corner, route.destination].map((p) => `${x(p)},${y(p)}`).join(' ');
      svg.append(
        el(doc, 'polyline', {
          points,
          fill: 'none',
          stroke: '#1a5fd0',
          'stroke-width': 6,
          'stroke-linecap': 'round',
          'stroke-linejoin': 'round',
          'stroke-dasharray': '1 10',
        }),
      );
      // The pin's path starts at its tip, 0,0, so the translation sets the tip on the destination.
      const pin = el(doc, 'g', { transform: `translate(${x(route.destination)},${y(route.destination)})` });
      pin.append(el(doc, 'path', { d: 'M0 0 L-11 -20 A12.5 12.5 0 1 1 11 -20 Z', fill: '#d93025' }));
      pin.append(el(doc, 'circle', { cx: 0, cy: -25, r: 4.5, fill: '#fff' }));
      svg.append(pin);
    }
    // SVG paints in document order, so the dot comes last to lie over the streets and the route.
    svg.append(el(doc, 'circle', { cx: x(user), cy: y(user), r: 14, fill: '#1a5fd0', opacity: 0.18 }));
    svg.append(
      el(doc, 'circle', {
        cx: x(user),
        cy: y(user),
        r: 7,
        fill: '#1a5fd0',
        stroke: '#fff',
        'stroke-width': 3,
      }),
    );
  }

  draw();
  container.replaceChildren(box);

  let isReady = false;
  const waiting: (() => void)[] = [];
  // Actions handed over before the first frame wait here and run in order; `splice(0)` empties the
  // list as it hands them out. Later ones run at once.
  requestAnimationFrame(() => {
    isReady = true;
    waiting.splice(0).forEach((action) => action());
  });

  return {
    ready(action) {
      if (isReady) action();
      else waiting.push(action);
    },
    showRoute(result) {
      const leg = result.routes[0]?.legs[0];
      // An answer without a usable leg leaves the map as it stands.
      if (result.status !== 'OK' || !leg) return;
      const route = endsOf(result);
      if (route) {
        // Both ends in view, with a margin.
        mid = {
          lat: (route.origin.lat + route.destination.lat) / 2,
          lng: (route.origin.lng + route.destination.lng) / 2,
        };
        const cos = Math.cos((mid.lat * Math.PI) / 180);
        const spanX = Math.abs(route.origin.lng - route.destination.lng) * DEGREE * cos;
        const spanY = Math.abs(route.origin.lat - route.destination.lat) * DEGREE;
        // The tighter direction decides. On a 320-pixel map, ends 2000 metres apart from east to
        // west give 224 / 2000 = 0.112. Spans count as at least 1 metre, which avoids dividing by
        // zero, and the cap of 1.5 stops near ends from zooming in too far.
        scale = Math.min(
          DEFAULT_SCALE * 2,
          (width * 0.7) / Math.max(spanX, 1),
          (height * 0.6) / Math.max(spanY, 1),
        );
        draw(route);
      }
      const summary = doc.createElement('div');
      summary.className = 'stand-in-route';
      summary.textContent = `Walking route: ${Math.round(leg.duration.value / 60)} min, ${leg.distance.value} m`;
      summary.style.cssText =
        'position:absolute;left:12px;right:12px;bottom:calc(12px + env(safe-area-inset-bottom));padding:10px 12px;' +
        'border-radius:12px;background:#fff;box-shadow:0 2px 8px rgb(0 0 0 / 0.18);font:600 14px system-ui,sans-serif;color:#1c2233';
      // Drops the previous route's summary, so only one is shown at a time.
      box.querySelector('.stand-in-route')?.remove();
      box.append(summary);
    },
    destroy: () => container.replaceChildren(),
  };
}
