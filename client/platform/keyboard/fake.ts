/*
 * Builds a keyboard test double whose visibility a test drives through `emit`, which runs the
 * handlers stored by `onShow` and `onHide`. Calling `hide` does not change that visibility.
 */
import { createFake, done, type Fake } from '../fakeKit';
import type { Keyboard } from './types';

export type FakeKeyboard = Fake<Keyboard> & {
  /** Shows or hides the keyboard: `isVisible` follows and the subscribed handlers run. */
  emit(event: 'show' | 'hide'): void;
};

export function createFakeKeyboard(): FakeKeyboard {
  let visible = false;
  const handlers = { show: new Set<() => void>(), hide: new Set<() => void>() };
  const fake = createFake<Keyboard>('keyboard', ['isVisible', 'hide', 'onShow', 'onHide'], {
    isVisible: () => visible,
    hide: done,
    // The handlers are in a set, so one subscribed twice runs once and a single unsubscribe
    // removes it.
    onShow: (h) => (handlers.show.add(h), () => void handlers.show.delete(h)),
    onHide: (h) => (handlers.hide.add(h), () => void handlers.hide.delete(h)),
  });
  return Object.assign(fake, {
    controllable: true,
    emit(event: 'show' | 'hide') {
      // Set before the handlers run, so a handler that reads `isVisible` gets the new value.
      visible = event === 'show';
      handlers[event].forEach((h) => h());
    },
  });
}
