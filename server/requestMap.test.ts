import type { RouteOptions } from 'fastify';
import { requests, type RequestName } from '../contract';
import type { ServerSettings } from '../settings/types';
import { schemasOf } from './routes/schemas';
import { freshServer } from './test/helpers';

/**
 * What the backend serves besides the app's requests, each for a client of its own: none of it is in
 * the request map, and every other route must be.
 */
const NOT_IN_THE_MAP = [
  // The CORS preflight of every route.
  'OPTIONS *',
  // The password-reset page the reset e-mail links to: a form in a browser.
  '/reset-password',
  // The card-entry page the phone opens, and its script.
  '/card-entry',
  // The live order status (DDP over WebSocket).
  '/websocket',
  // The restaurant console and its API.
  '/console',
  // The stand-ins of outside services, for the simulator and the tests.
  '/stand-ins/',
];

const listed = (method: string, url: string) =>
  NOT_IN_THE_MAP.some(
    (it) => it === `${method} ${url}` || url === it || url.startsWith(`${it.replace(/\/$/, '')}/`),
  );

const entries = Object.entries(requests) as [RequestName, (typeof requests)[RequestName]][];

describe('the request map and the routes', () => {
  let routes: (RouteOptions & { method: string })[];
  let settings: ServerSettings;
  beforeAll(async () => {
    const registered: RouteOptions[] = [];
    const app = await freshServer({ onRoute: (route) => registered.push(route) });
    settings = app.backend.settings;
    await app.close();
    // One row per method; the HEAD route Fastify adds to each GET is left out.
    routes = registered.flatMap((route) =>
      [route.method]
        .flat()
        .filter((method) => method !== 'HEAD')
        .map((method) => ({ ...route, method })),
    );
  });
  const routesOf = (entry: { method: string; route: string }) =>
    routes.filter((r) => r.method === entry.method && r.url === entry.route);

  it('registers each request of the map at its method and route, by one route', () => {
    const counts = entries.map(([name, entry]) => [name, routesOf(entry).length]);
    expect(counts).toEqual(entries.map(([name]) => [name, 1]));
  });

  it('serves no route outside the map but those listed as not the app’s', () => {
    const unmapped = routes.filter(
      (r) => !entries.some(([, entry]) => entry.method === r.method && entry.route === r.url),
    );
    expect(unmapped.length).toBeGreaterThan(0);
    expect(unmapped.filter((r) => !listed(r.method, r.url)).map((r) => `${r.method} ${r.url}`)).toEqual([]);
  });

  it('checks each request with its schema from the contract', () => {
    const schemas = schemasOf(settings);
    // Its parts as registered (Fastify marks the record it has read with a symbol of its own).
    const registered = entries.map(([name, entry]) => [
      name,
      Object.fromEntries(Object.entries(routesOf(entry)[0]?.schema ?? {})),
    ]);
    expect(registered).toEqual(entries.map(([name]) => [name, schemas[name]]));
  });
});
