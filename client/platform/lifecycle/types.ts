import type { Unsubscribe } from '../shared';

/** The phone's lifecycle events. Keyboard events belong to the keyboard contract. */
export type LifecycleEvent = 'deviceready' | 'pause' | 'resume' | 'backbutton';

export interface Lifecycle {
  /**
   * Subscribes to one event. "deviceready" happens once: a handler subscribed after it has happened
   * is called at once (asynchronously). The browser run never reports it.
   */
  on(event: LifecycleEvent, handler: () => void): Unsubscribe;
}
