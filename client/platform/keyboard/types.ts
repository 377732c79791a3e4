import type { Unsubscribe } from '../shared';

export interface Keyboard {
  /** Whether the on-screen keyboard shows now. */
  isVisible(): boolean;
  hide(): Promise<void>;
  onShow(handler: () => void): Unsubscribe;
  onHide(handler: () => void): Unsubscribe;
}
