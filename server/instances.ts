import type { EventEmitter } from 'node:events';
import { randomUUID } from 'node:crypto';
import pg from 'pg';

/** The PostgreSQL channel on which instances sharing a database tell each other their events. */
const CHANNEL = 'app_events';

/** How long a lost listening connection waits before it connects again, at most. */
const RECONNECT_MAX_MS = 5_000;

/** Events whose name starts with it are not relayed. */
export const LOCAL_EVENT = 'local:';

interface Relayed {
  origin: string;
  hub: string;
  event: string;
  args: unknown[];
}

/**
 * Carries the events of the given hubs (order changes, erased accounts, ended tokens) to every other
 * instance sharing the PostgreSQL database, through `NOTIFY` and `LISTEN`: an event emitted on one
 * instance is emitted on the others too, so that their live-status sockets hear it and their deals
 * answers are rebuilt. A notification missed while the listening connection was lost cannot be known:
 * once it is back, `resumed` runs (the caller sends everything again to its own subscribers).
 * Arguments travel as JSON; events named from {@link LOCAL_EVENT} stay on their instance.
 */
export async function relayAcrossInstances(
  url: string,
  hubs: Record<string, EventEmitter>,
  resumed: () => void,
  warn: (message: string) => void,
): Promise<{ close(): Promise<void> }> {
  const origin = randomUUID();
  const local = new Map<string, EventEmitter['emit']>();
  let listener: pg.Client | undefined;
  let closed = false;
  /** Whether the listening connection was lost since it last listened. */
  let lost = false;
  // Notifications go out in order on a connection of their own (never waiting for the requests' pool),
  // made again when it is lost.
  const sender = new pg.Pool({ connectionString: url, max: 1 });
  sender.on('error', () => {});
  sender.on('connect', (client) => client.on('error', () => {}));

  for (const [name, hub] of Object.entries(hubs)) {
    const emit = hub.emit.bind(hub);
    local.set(name, emit);
    hub.emit = (event: string | symbol, ...args: unknown[]) => {
      if (typeof event === 'string' && !event.startsWith(LOCAL_EVENT)) {
        const message: Relayed = { origin, hub: name, event, args };
        sender.query('SELECT pg_notify($1, $2)', [CHANNEL, JSON.stringify(message)]).catch(() => {
          warn(`An event could not be told to the other instances: ${event}`);
        });
      }
      return emit(event, ...args);
    };
  }

  const heard = (payload: string | undefined) => {
    if (!payload) return;
    const message = JSON.parse(payload) as Relayed;
    if (message.origin === origin) return;
    local.get(message.hub)?.(message.event, ...message.args);
  };

  async function listen(wait = 250): Promise<void> {
    if (closed) return;
    const client = new pg.Client({ connectionString: url });
    client.on('notification', (n) => heard(n.payload));
    client.on('error', () => {
      void client.end().catch(() => {});
      if (listener === client && !closed) {
        listener = undefined;
        lost = true;
        setTimeout(() => void listen(), wait).unref();
      }
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
      listener = client;
      if (lost) {
        lost = false;
        resumed();
      }
    } catch {
      await client.end().catch(() => {});
      setTimeout(() => void listen(Math.min(RECONNECT_MAX_MS, wait * 2)), wait).unref();
    }
  }
  await listen();
  if (!listener) throw new Error('The instances relay could not listen on PostgreSQL.');

  return {
    async close() {
      closed = true;
      for (const [name, hub] of Object.entries(hubs)) hub.emit = local.get(name)!;
      await Promise.all([listener?.end().catch(() => {}), sender.end().catch(() => {})]);
    },
  };
}
