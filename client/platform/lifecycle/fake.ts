/*
 * Builds a lifecycle test double that keeps real subscriptions, so a test can fire an event and
 * check that the code under test has unsubscribed.
 */
import { createFake, type Fake } from '../fakeKit';
import type { Lifecycle, LifecycleEvent } from './types';

export type FakeLifecycle = Fake<Lifecycle> & {
  /** Runs the handlers subscribed to the event now. */
  emit(event: LifecycleEvent): void;
  /** How many handlers are subscribed to the event. */
  handlerCount(event: LifecycleEvent): number;
};

export function createFakeLifecycle(): FakeLifecycle {
  const handlers = new Map<LifecycleEvent, Set<() => void>>();
  // Creates the set on first use, so emitting or counting an event without subscribers runs
  // nothing or gives 0.
  const set = (event: LifecycleEvent) => {
    let s = handlers.get(event);
    if (!s) handlers.set(event, (s = new Set()));
    return s;
  };
  const fake = createFake<Lifecycle>('lifecycle', ['on'], {
    on(event, handler) {
      set(event).add(handler);
      return () => void set(event).delete(handler);
    },
  });
  return Object.assign(fake, {
    // Runs over a copy, so a handler that subscribes or unsubscribes during the run does not
    // change who is called this time.
    emit: (event: LifecycleEvent) => [...set(event)].forEach((h) => h()),
    handlerCount: (event: LifecycleEvent) => set(event).size,
  });
}
