/**
 * What the page's inline head script (client/early.ts) starts before the app's code has arrived,
 * left by name for the app to take, once.
 */

const GLOBAL = '__early';

type Holder = { [GLOBAL]?: Record<string, unknown> };

/** Leaves `value` under `name` for the app. */
export function leaveEarly(name: string, value: unknown): void {
  const holder = globalThis as Holder;
  (holder[GLOBAL] ??= {})[name] = value;
}

/** What was left under `name`, at most once; nothing when the page left nothing. */
export function takeEarly<T>(name: string): T | undefined {
  const left = (globalThis as Holder)[GLOBAL];
  if (!left || !(name in left)) return undefined;
  const value = left[name] as T;
  delete left[name];
  return value;
}

/** What was left under `name`, left in place. */
export function peekEarly<T>(name: string): T | undefined {
  return (globalThis as Holder)[GLOBAL]?.[name] as T | undefined;
}
