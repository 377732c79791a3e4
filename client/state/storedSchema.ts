/**
 * What a stored key may hold, and what it reads as when the stored value is not that: a check and a
 * fallback. A stored value written by an older version of the app, by hand, or half-written reads as
 * the fallback and is reported, never handed on with the wrong shape.
 */
export interface StoredSchema<T> {
  /** What the key holds, for the report of a value that is not that ("a text", "a record"). */
  what: string;
  accepts(value: unknown): value is T;
  fallback: T;
}

export const storedSchema = <T>(
  what: string,
  accepts: (value: unknown) => value is T,
  fallback: T,
): StoredSchema<T> => ({ what, accepts, fallback });

/** One malformed stored value, as reported: the key and why, never the value itself. */
export interface MalformedValue {
  key: string;
  problem: string;
}

/** At most this many reports wait for their sink (those before the log exists). */
const HELD = 20;

/**
 * Where the stores report the malformed values they read. A value read on every redraw is reported
 * once for each text it was stored as; reports made before `sendTo` are held (a few) and sent then.
 */
export function createMalformedLog() {
  let sink: ((report: MalformedValue) => void) | undefined;
  const held: MalformedValue[] = [];
  /** The last stored text reported for each key. */
  const reported = new Map<string, string>();
  return {
    report(key: string, problem: string, stored: string): void {
      if (reported.get(key) === stored) return;
      reported.set(key, stored);
      const report = { key, problem };
      if (sink) sink(report);
      else if (held.length < HELD) held.push(report);
    },
    sendTo(next: (report: MalformedValue) => void): void {
      sink = next;
      for (const report of held.splice(0)) next(report);
    },
  };
}

export type MalformedLog = ReturnType<typeof createMalformedLog>;

/**
 * The stored value if the schema accepts it; else the schema's fallback, the value reported (as
 * `stored`, the text it was read from, so that the same text is reported once).
 */
export function readStored<T>(
  schema: StoredSchema<T>,
  key: string,
  value: unknown,
  stored: string,
  log: MalformedLog,
): T {
  if (schema.accepts(value)) return value;
  log.report(key, `not ${schema.what}`, stored);
  return schema.fallback;
}
