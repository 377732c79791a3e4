/** A service whose every operation answers asynchronously: the kind that can load on first use. */
type AsyncService = Record<string, (...args: never[]) => Promise<unknown>>;

/**
 * A service object whose code is a chunk of its own, fetched at the first call of any of its
 * operations (or by `prefetch`), never with the app's entry: each operation waits for the service to
 * be built, then runs as its own. Every operation must be named in `operations`, so that the type
 * check fails when the service gains one that is not forwarded. A chunk that did not arrive fails that
 * call as the operation would fail, and is asked again at the next.
 */
export function lazyService<S extends AsyncService>(
  build: () => Promise<S>,
  operations: Record<keyof S, true>,
): S & { prefetch(): void } {
  let built: Promise<S> | undefined;
  const service = () =>
    (built ??= build().catch((failure: unknown) => {
      built = undefined;
      throw failure;
    }));
  const facade = { prefetch: () => void service().catch(() => {}) } as S & { prefetch(): void };
  for (const name of Object.keys(operations) as (keyof S & string)[]) {
    const forward = async (...args: never[]) => (await service())[name](...args);
    (facade as Record<string, unknown>)[name] = forward;
  }
  return facade;
}
