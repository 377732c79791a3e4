/*
 * Draws real simulator maps into a detached element and reads the resulting SVG and summary, with
 * the directions answer supplied by each test.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Settings } from '~settings/types';
import { createSimulatorMaps } from './simulator';

const settings = {
  google: { maps: 'key-1' },
  maps: { staticMapUrl: '/stand-ins/staticmap', directionsUrl: '/stand-ins/directions' },
} as unknown as Settings;

function setup(answer: Response) {
  // Requests share one `Response`, whose body can be read once, so a test asks for directions once
  // per setup.
  const fetchImpl = vi.fn(async () => answer);
  const maps = createSimulatorMaps(settings, fetchImpl as typeof fetch);
  const container = document.createElement('div');
  // A detached container measures 0, so the map uses its smallest size, 320 by 240.
  const map = maps.createMap(container, { center: { lat: 45.5, lng: -73.57 }, zoom: 14 });
  return { maps, map, container };
}

describe('simulator maps', () => {
  it('draws the walking route between the two ends of the request, with its summary', async () => {
    const { maps, map, container } = setup(Response.json({ duration: 600, distance: 750 }));
    expect(container.querySelector('polyline')).toBeNull();
    const result = await maps.walkingDirections('45.5,-73.57', '45.503,-73.565');
    map.showRoute(result);
    // Three points: the start, the street corner and the end.
    expect(container.querySelector('polyline')!.getAttribute('points')!.split(' ')).toHaveLength(3);
    // 600 seconds divided by 60 gives 10 min; the metres are shown as they come.
    expect(container.querySelector('[role="img"]')!.textContent).toBe('Walking route: 10 min, 750 m');
  });

  it('draws nothing for an answer without a route', async () => {
    // The 404 becomes "ZERO_RESULTS", so `showRoute` returns before it changes anything.
    const { maps, map, container } = setup(new Response('no route', { status: 404 }));
    map.showRoute(await maps.walkingDirections('45.5,-73.57', '45.503,-73.565'));
    expect(container.querySelector('polyline')).toBeNull();
    expect(container.querySelector('[role="img"]')!.textContent).toBe('');
  });
});
