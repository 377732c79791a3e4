import type { Unsubscribe } from '../shared';

export interface Keyboard {
  /** The phone offers keyboard control (hiding it takes a moment); false outside a phone shell. */
  readonly controllable: boolean;
  /** Whether the on-screen keyboard shows now. */
  isVisible(): boolean;
  hide(): Promise<void>;
  onShow(handler: () => void): Unsubscribe;
  onHide(handler: () => void): Unsubscribe;
}
