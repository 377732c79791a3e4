import { describe, expect, it, vi } from 'vitest';
import type { Settings } from '~settings/types';
import { readDirections } from './directions';
import { createStandInMaps } from './standIn';
import { staticMapAddress } from './staticMap';

const settings = {
  google: { maps: 'key-1' },
  maps: { staticMapUrl: '/stand-ins/staticmap', directionsUrl: '/stand-ins/directions' },
} as unknown as Settings;

describe('maps', () => {
  it('builds the static-map address with both markers and the key', () => {
    const address = staticMapAddress(settings, {
      center: '45.5,-73.5',
      zoom: 17,
      size: '500x250',
      maptype: 'terrain',
      markers: ['color:blue|label:A|45.4,-73.6', 'color:red|label:B|45.5,-73.5'],
    });
    // The address is relative, which `URL` cannot parse alone, so it gets a dummy base that is not
    // checked.
    const url = new URL(address, 'http://x');
    expect(url.pathname).toBe('/stand-ins/staticmap');
    // The parameter is repeated once per marker, and `get` would return just the first.
    expect(url.searchParams.getAll('markers')).toEqual([
      'color:blue|label:A|45.4,-73.6',
      'color:red|label:B|45.5,-73.5',
    ]);
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ zoom: '17', size: '500x250', key: 'key-1' });
  });

  it.each([
    [null, 'INVALID_RESPONSE'],
    [{ status: 'OK' }, 'INVALID_RESPONSE'],
    [{ status: 'ZERO_RESULTS' }, 'ZERO_RESULTS'],
  ])('reads a directions answer %o as status %s', (body, status) => {
    expect(readDirections(body).status).toBe(status);
  });

  it('asks the directions stand-in and reads its seconds and metres as the first leg', async () => {
    const fetchImpl = vi.fn(async () => Response.json({ duration: 600, distance: 750 }));
    const maps = createStandInMaps(settings, fetchImpl as typeof fetch);
    const result = await maps.walkingDirections('45.4,-73.6', '45.5,-73.5');
    // The commas appear as %2C because the query is built with URLSearchParams.
    expect(String((fetchImpl.mock.calls[0] as unknown[])[0])).toBe(
      '/stand-ins/directions?origin=45.4%2C-73.6&destination=45.5%2C-73.5&mode=walking',
    );
    expect(result).toEqual({
      status: 'OK',
      routes: [{ legs: [{ duration: { value: 600 }, distance: { value: 750 } }] }],
    });
  });

  it('gives a status other than OK when the stand-in finds no route or does not answer', async () => {
    const notFound = createStandInMaps(settings, (async () =>
      Response.json({}, { status: 404 })) as typeof fetch);
    // A rejected request must reach the caller as a status, not as a rejection.
    const down = createStandInMaps(settings, (async () =>
      Promise.reject(new TypeError('network'))) as typeof fetch);
    // "a" and "b" are not coordinates. The request is made all the same; just the ends kept for
    // drawing a route are left out.
    expect((await notFound.walkingDirections('a', 'b')).status).toBe('ZERO_RESULTS');
    expect((await down.walkingDirections('a', 'b')).status).toBe('UNKNOWN_ERROR');
  });
});
