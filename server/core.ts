import type { EventEmitter } from 'node:events';
import type { ServerSettings } from '../settings/types';
import type { Data } from './data';
import type { Db } from './db';
import type { HashGate } from './security';
import type { PushHub } from './standIns/pushHub';

/** Deployment modes: development and test accept the simulator's development tokens; production none. */
export type ServerMode = 'development' | 'test' | 'production';

/**
 * What the server is built from: its stores, settings, clock and event channels. The parts made from
 * these (the sender, the alerts, the deals answers) take the fields they need from here, so that none of
 * them depends on the whole context that holds them.
 */
export interface CoreContext {
  db: Db;
  /** The data access of every table group. */
  data: Data;
  mode: ServerMode;
  /** The backend's settings for this mode, checked at start. */
  settings: ServerSettings;
  /** Current time in milliseconds. */
  now: () => number;
  /** When the server started: upcoming events are dated from it. */
  startedAt: number;
  /** Emits "order" with an `OrderEvent` (context.ts). */
  orders: EventEmitter;
  /** Emits "erased" with the id of an account just erased. */
  accounts: EventEmitter;
  /**
   * Emits `tokenEndsEvent(accountId)` (http/auth.ts) when tokens of that account ended (sign-out, a new
   * password, pushed out by newer ones, the account deleted): the live-status sockets check theirs.
   */
  tokenEnds: EventEmitter;
  /** Password hashes run through it, a few at a time (settings `passwordHashing`). */
  hashing: HashGate;
  /** The simulators listening to the push stand-in. */
  pushHub: PushHub;
  /** The server's public origin ("https://host:port"): every link it hands out starts with it. */
  publicUrl: string;
}

/**
 * The event of `CoreContext.orders` after which the live-status sockets send their orders again: changes
 * may have been missed (this instance lost its link to the others for a while). It stays on its instance.
 */
export const ORDERS_RESYNC = 'local:resync';

/** The event of `CoreContext.orders` when deals were added or changed: every instance rebuilds its deals answers. */
export const DEALS_CHANGED = 'deals';
