/*
 * Keeps the handlers of each observed element in a map so that a test can trigger them with
 * `reveal`. An element stays in the map until its last handler is removed.
 */
import { createFake, type Fake } from '../fakeKit';
import type { VisibilityObserver } from './types';

export type FakeVisibility = Fake<VisibilityObserver> & {
  /** The element comes into view. */
  reveal(element: Element): void;
  isObserved(element: Element): boolean;
};

export function createFakeVisibility(): FakeVisibility {
  const observed = new Map<Element, Set<() => void>>();
  const fake = createFake<VisibilityObserver>('visibility', ['observe'], {
    observe(element, onVisible) {
      const set = observed.get(element) ?? new Set();
      observed.set(element, set.add(onVisible));
      return () => {
        set.delete(onVisible);
        if (!set.size) observed.delete(element);
      };
    },
  });
  return Object.assign(fake, {
    reveal(element: Element) {
      const set = observed.get(element);
      if (!set) throw new Error('Fake visibility: revealed an element nobody observes');
      // Runs over a copy, so handlers added or removed meanwhile do not change this round.
      [...set].forEach((h) => h());
    },
    isObserved: (element: Element) => observed.has(element),
  });
}
