import { dequal } from 'dequal';

/** A document change as listeners see it. */
export interface DocumentEvent {
  type: 'added' | 'changed' | 'removed';
  collection: string;
  id: string;
  /** The fields this event set (a field it cleared is present with the value undefined). */
  fields: Readonly<Record<string, unknown>>;
  /** The whole document after the event; absent when it was removed. */
  doc?: Readonly<Record<string, unknown>>;
}

type Fields = Record<string, unknown>;

export interface DocumentDeps {
  emit(event: DocumentEvent): void;
  warn(message: string, detail?: Record<string, unknown>): void;
}

/**
 * The documents the subscriptions published, by collection and id. After a reconnection the server
 * publishes them again: only what differs from what was held is reported, and documents not published
 * again count as removed once every subscription has answered (`resync`, `answered`).
 */
export function createDocuments(deps: DocumentDeps) {
  const { emit, warn } = deps;
  /** collection → id → fields. */
  const docs = new Map<string, Map<string, Fields>>();
  /** After a reconnection: documents not yet published again, and the subscriptions not yet answered. */
  let stale: Set<string> | undefined;
  let awaiting: Set<string> | undefined;
  const keyOf = (collection: string, id: string) => JSON.stringify([collection, id]);

  function byId(collection: string): Map<string, Fields> {
    let map = docs.get(collection);
    if (!map) docs.set(collection, (map = new Map()));
    return map;
  }

  function added(collection: string, id: string, fields: Fields): void {
    const map = byId(collection);
    const before = map.get(id);
    const wasStale = stale?.delete(keyOf(collection, id)) ?? false;
    const doc = { ...fields };
    map.set(id, doc);
    if (!before) return emit({ type: 'added', collection, id, fields: { ...doc }, doc: { ...doc } });
    if (!wasStale) warn('DDP document added twice', { collection, id });
    const differ: Fields = {};
    for (const key of new Set([...Object.keys(before), ...Object.keys(doc)]))
      if (!dequal(before[key], doc[key])) differ[key] = doc[key];
    if (Object.keys(differ).length > 0)
      emit({ type: 'changed', collection, id, fields: differ, doc: { ...doc } });
  }

  function changed(collection: string, id: string, fields: Fields, cleared: string[]): void {
    const map = byId(collection);
    const before = map.get(id);
    stale?.delete(keyOf(collection, id));
    if (!before) {
      warn('DDP change of an unknown document', { collection, id });
      return added(collection, id, fields);
    }
    const doc = { ...before, ...fields };
    const set: Fields = { ...fields };
    for (const key of cleared) {
      delete doc[key];
      set[key] = undefined;
    }
    map.set(id, doc);
    emit({ type: 'changed', collection, id, fields: set, doc: { ...doc } });
  }

  function removed(collection: string, id: string): void {
    const map = docs.get(collection);
    stale?.delete(keyOf(collection, id));
    if (!map?.delete(id)) return warn('DDP removal of an unknown document', { collection, id });
    emit({ type: 'removed', collection, id, fields: {} });
  }

  /** Once every subscription answered after a reconnection, documents not published again are removed. */
  function settle(): void {
    if (!awaiting || awaiting.size > 0) return;
    const gone = [...(stale ?? [])];
    stale = awaiting = undefined;
    for (const key of gone) {
      const [collection, id] = JSON.parse(key) as [string, string];
      removed(collection, id);
    }
  }

  return {
    added,
    changed,
    removed,
    /**
     * A new connection, on which these subscriptions are sent again: the documents held are stale
     * until published again. Call `settle` once the subscriptions went out.
     */
    resync(subscriptionIds: Iterable<string>): void {
      const held = [...docs].flatMap(([collection, map]) =>
        [...map.keys()].map((id) => keyOf(collection, id)),
      );
      if (held.length === 0) return;
      stale = new Set(held);
      awaiting = new Set(subscriptionIds);
    },
    /** A subscription answered (or stopped) during a reconnection's catch-up. */
    answered(id: string): void {
      if (!awaiting?.delete(id)) return;
      settle();
    },
    settle,
    /** The connection is gone: a catch-up under way is abandoned (the documents are kept). */
    reset(): void {
      stale = awaiting = undefined;
    },
    /** The documents of a collection, as held now (copies). */
    documents(collection: string): ReadonlyMap<string, Readonly<Fields>> {
      return new Map([...(docs.get(collection) ?? [])].map(([id, doc]) => [id, { ...doc }]));
    },
  };
}

export type Documents = ReturnType<typeof createDocuments>;
