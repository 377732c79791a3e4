/** Stops a subscription made with one of the platform's `on...` operations. */
export type Unsubscribe = () => void;

/**
 * A phone service's answer, or a rejection naming `what` once `ms` pass without one: a plugin whose
 * native side never answers (its bridge broken) ends in the caller's failure path instead of a wait
 * that never ends. An answer that comes later is dropped.
 */
export function answeredWithin<T>(answer: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not answer within ${ms} ms`)), ms);
    answer.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
