/** One observer for the whole app that reports elements entering the visible area. */
export interface VisibilityObserver {
  /** Calls `onVisible` each time the element comes into view; the returned function stops observing it. */
  observe(element: Element, onVisible: () => void): () => void;
}
