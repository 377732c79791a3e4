import type { SimulatedPhone } from '../simulator/simulatedPhone';
import type { Lifecycle } from './types';

/**
 * Device ready once the document has been parsed, as a phone shell's, which never waits for the page's
 * pictures and fonts (the window's load event would hold the ready sequence, and so the first deals,
 * until every picture had arrived). Like the shell's, which is ready before the app's code runs, it
 * answers a subscriber at once (in a microtask), not after the page's next frame. Pause and resume come
 * from the page's visibility (and the toolbar); the back button from the toolbar and the Escape key.
 */
export function createSimulatorLifecycle(phone: SimulatedPhone, win: Window = window): Lifecycle {
  const doc = win.document;
  let ready = false;
  const readyHandlers = new Set<() => void>();
  const becomeReady = () => {
    ready = true;
    phone.note('device ready');
    readyHandlers.forEach((h) => h());
    readyHandlers.clear();
  };
  if (doc.readyState !== 'loading') becomeReady();
  else doc.addEventListener('DOMContentLoaded', becomeReady, { once: true });

  doc.addEventListener('visibilitychange', () =>
    doc.visibilityState === 'hidden' ? phone.pause() : phone.resume(),
  );
  doc.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !e.defaultPrevented) phone.back();
  });

  return {
    on(event, handler) {
      if (event === 'deviceready') {
        if (ready) {
          let live = true;
          queueMicrotask(() => live && handler());
          return () => void (live = false);
        }
        readyHandlers.add(handler);
        return () => void readyHandlers.delete(handler);
      }
      const set = phone.listeners[event];
      set.add(handler);
      return () => void set.delete(handler);
    },
  };
}
