/* eslint-disable @typescript-eslint/no-explicit-any */

/** Names of the function-valued members of T, optional ones included. */
export type MethodOf<T> = {
  [K in keyof T]-?: NonNullable<T[K]> extends (...args: any[]) => any ? K : never;
}[keyof T];

type Fn<T, K extends MethodOf<T>> = Extract<NonNullable<T[K]>, (...args: any[]) => any>;

export interface FakeControls<T> {
  /** Every call, in order. */
  readonly calls: { method: MethodOf<T>; args: unknown[] }[];
  /** The arguments of each call to one method. */
  callsTo<K extends MethodOf<T>>(method: K): Parameters<Fn<T, K>>[];
  /** What the method does when called (replaces an earlier script). */
  script<K extends MethodOf<T>>(method: K, impl: Fn<T, K>): void;
}

/** A test double of T with its controls under `fake`. */
export type Fake<T> = T & { fake: FakeControls<T> };

/**
 * Builds a fake whose every method records its call. Methods in `commands` (those whose answer
 * carries nothing, such as "hide the splash screen") run that default; any other method throws
 * until the test scripts it, so a forgotten answer shows up at once instead of as a silent hang.
 */
export function createFake<T extends object>(
  capability: string,
  methods: readonly MethodOf<T>[],
  commands: Partial<Pick<T, MethodOf<T>>> = {},
): Fake<T> {
  const calls: { method: MethodOf<T>; args: unknown[] }[] = [];
  const scripts = new Map<MethodOf<T>, (...args: any[]) => any>();
  const controls: FakeControls<T> = {
    calls,
    callsTo: (method) => calls.filter((c) => c.method === method).map((c) => c.args as never),
    script: (method, impl) => void scripts.set(method, impl),
  };
  const fake: Record<string, unknown> = { fake: controls };
  for (const method of methods) {
    fake[method as string] = (...args: unknown[]) => {
      calls.push({ method, args });
      const impl = scripts.get(method) ?? (commands[method] as ((...a: unknown[]) => unknown) | undefined);
      if (!impl) {
        throw new Error(
          `Fake ${capability}.${String(method)} was called but the test did not script it: ` +
            `call platform.${capability}.fake.script('${String(method)}', ...) first.`,
        );
      }
      return impl(...args);
    };
  }
  return fake as Fake<T>;
}

/** A resolved promise, for commands that answer nothing. */
export const done = (): Promise<void> => Promise.resolve();
export const nothing = (): void => {};
