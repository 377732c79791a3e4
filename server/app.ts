import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { EventEmitter } from 'node:events';
import { existsSync } from 'node:fs';
import { basename, relative, resolve, sep } from 'node:path';
import { INSTALL_KEY_HEADER } from '../contract';
import { consoleRoutes } from './console/routes';
import type { Context } from './context';
import { ORDERS_RESYNC, type CoreContext, type ServerMode } from './core';
import { relayAcrossInstances } from './instances';
import { createData } from './data';
import { openDatabase, type Db } from './db';
import { createDealsAnswers } from './domain/dealsAnswer';
import { installErrorHandling } from './http/errors';
import { databaseRateLimitStore } from './http/limits';
import { loggerOptions, type LogStream } from './http/logging';
import { installRequestShapeChecks } from './http/requestShape';
import { liveStatusRoutes, type LiveStatusLimits } from './liveStatus/ddpServer';
import { apiRoutes } from './routes';
import { passwordResetRoutes } from './routes/passwordReset';
import { sweepExpired, SWEEP_EVERY_MS } from './domain/retention';
import { createHashGate } from './security';
import { createSender } from './senders';
import { createAlerts } from './domain/alerts';
import { createPushSender, type PushSender } from './pushSender';
import { createPushHub } from './standIns/pushHub';
import { standInRoutes } from './standIns/routes';
import { cardEntryRoutes } from './cardEntry/routes';
import { serverSettings, type ServerSettingsOverrides } from './settings';

export interface ServerOptions {
  /** Folder of a built app to serve at "/"; nothing is served when absent. */
  appDir?: string;
  /** SQLite file, or ":memory:" (the default). Created, migrated and seeded on first use. */
  dbPath?: string;
  /** A PostgreSQL address (`postgres://…`): the data lives there instead of SQLite; several instances may share it. */
  databaseUrl?: string;
  /** Log each request (secret query values redacted); a stream receives the lines instead of stdout. */
  logger?: boolean | LogStream;
  /** "development" (default) and "test" accept the simulator's development tokens; "production" does not. */
  mode?: ServerMode;
  /** Origins (scheme, host and port) of app deployments on another origin; requests from others get no CORS headers. */
  corsOrigins?: string[];
  /**
   * The server's public address (scheme, host and port, no path), from which the links it hands out are
   * built; never the request's `Host` header. Default `DEFAULT_PUBLIC_URL`.
   */
  publicUrl?: string;
  /** When set, the restaurant console's API needs "Bearer " + this token. */
  consoleToken?: string;
  /** Per-socket limits of the live-status server (defaults in `LIVE_STATUS_LIMITS`). */
  liveStatus?: Partial<LiveStatusLimits>;
  /** Settings over those of the mode's file (settings/server/<mode>.json); nested records merge. */
  settings?: ServerSettingsOverrides;
  /** Clock in milliseconds, for tests. */
  now?: () => number;
  /** The push sender instead of the settings' one, for tests. */
  pushSender?: PushSender;
  /** Where the server tells what an operator should know (a missing push key); stderr by default. */
  warn?: (message: string) => void;
  /** Shown every route as it is registered (its method, address and schema), for tests and tools. */
  onRoute?: (route: RouteOptions) => void;
}

/** Where `npm run server` listens unless told otherwise. */
export const DEFAULT_PUBLIC_URL = 'http://127.0.0.1:8080';

/** The origin of a configured public address, refused when it is not an http(s) origin. */
function publicAddress(text: string): string {
  const url = new URL(text);
  if (!['http:', 'https:'].includes(url.protocol) || url.pathname !== '/' || url.search || url.hash)
    throw new Error(`The public address must be an http(s) origin without a path: ${text}`);
  return url.origin;
}

/**
 * How long a browser keeps a file of the built app: the build's assets carry a hash of their content in
 * their name, so they never change and are kept for a year; anything else (index.html, which names the
 * current assets, fonts, icons, pictures) is asked again each time, answered "not modified" when unchanged.
 */
export function appCacheControl(file: string): string {
  const hashed = file.split(sep)[0] === 'assets' && /-[\w-]{8,}\.\w+$/.test(basename(file));
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The backend's database and event hub, for tests and tools. */
    backend: Context;
  }
}

/** Builds the reference backend. Routes are registered here; the caller listens. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const mode = options.mode ?? 'development';
  const settings = serverSettings(mode, options.settings, options.publicUrl);
  const db: Db = await openDatabase({ path: options.dbPath ?? ':memory:', url: options.databaseUrl }, now(), {
    demoData: settings.demoData,
  });
  const orders = new EventEmitter();
  orders.setMaxListeners(0);
  const accounts = new EventEmitter();
  accounts.setMaxListeners(0);
  const tokenEnds = new EventEmitter();
  tokenEnds.setMaxListeners(0);
  const core: CoreContext = {
    db,
    data: createData(db.query),
    mode,
    settings,
    now,
    startedAt: now(),
    orders,
    accounts,
    tokenEnds,
    publicUrl: publicAddress(options.publicUrl ?? DEFAULT_PUBLIC_URL),
    hashing: createHashGate(settings.passwordHashing),
    pushHub: createPushHub(),
  };
  const base = Object.assign(core, { sender: createSender(core) });
  const warn = options.warn ?? ((message: string) => console.warn(message));
  const withAlerts = Object.assign(base, {
    alerts: createAlerts(base, options.pushSender ?? createPushSender(base, warn), warn),
  });
  const ctx: Context = Object.assign(withAlerts, { dealsAnswers: createDealsAnswers(withAlerts) });

  const logger = options.logger
    ? loggerOptions(typeof options.logger === 'object' ? options.logger : undefined)
    : false;
  const app = Fastify({ logger, bodyLimit: 1024 * 1024 });
  app.decorate('backend', ctx);
  const { onRoute } = options;
  if (onRoute) app.addHook('onRoute', (route) => onRoute(route));
  // Several instances on one PostgreSQL database hear each other's order, erasure and token events.
  const relay =
    db.engine === 'postgres' && options.databaseUrl
      ? await relayAcrossInstances(
          options.databaseUrl,
          { orders, accounts, tokenEnds },
          () => {
            ctx.dealsAnswers.invalidate();
            orders.emit(ORDERS_RESYNC);
          },
          warn,
        )
      : undefined;
  const sweepNow = () =>
    sweepExpired(ctx).catch((err: unknown) => app.log.error({ err }, 'sweeping expired data failed'));
  await sweepNow();
  const sweep = setInterval(() => void sweepNow(), SWEEP_EVERY_MS);
  sweep.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    ctx.alerts.close();
    await relay?.close();
    await db.close();
  });
  installErrorHandling(app);
  installRequestShapeChecks(app);

  // HTML forms of the backend's own pages.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  // Answers (the deals feed, the app's scripts and styles) go out compressed to clients that accept it.
  await app.register(fastifyCompress, { threshold: 1024 });
  await app.register(fastifyCors, {
    origin: options.corsOrigins ?? [],
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key', INSTALL_KEY_HEADER],
    maxAge: 600,
  });
  // Counters for the routes' own limits (sign-in, sign-up, SMS, reset, logs); no limit on the rest.
  // Kept in the database on PostgreSQL, so that the instances sharing it count together.
  await app.register(fastifyRateLimit, {
    global: false,
    ...(db.engine === 'postgres' ? { store: databaseRateLimitStore(ctx.data.rateLimits) } : {}),
  });

  apiRoutes(app, ctx);
  passwordResetRoutes(app, ctx);
  cardEntryRoutes(app, ctx);
  await liveStatusRoutes(app, ctx, options.liveStatus);
  // The stand-ins show SMS codes and reset links: a production server has none of them.
  if (ctx.mode !== 'production') standInRoutes(app, ctx);
  consoleRoutes(app, ctx, options.consoleToken);

  const root = options.appDir && existsSync(options.appDir) ? resolve(options.appDir) : undefined;
  if (root) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', appCacheControl(relative(root, path))),
    });
  }
  app.setNotFoundHandler((request, reply) => {
    // Client-side routes: any unknown GET that is not a backend path shows the app.
    const backendPath = /^\/(v3|stand-ins|console|websocket)(\/|$)/.test(request.url);
    if (root && request.method === 'GET' && !backendPath)
      return reply.header('cache-control', appCacheControl('index.html')).sendFile('index.html', root);
    return reply.code(404).send({ message: 'Not found' });
  });
  return app;
}
