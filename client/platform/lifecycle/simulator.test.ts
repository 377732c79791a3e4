/*
 * Checks when the simulator lifecycle reports device ready: at DOMContentLoaded for a document
 * still being parsed, and in a microtask for one already parsed. The window and document are bare
 * event targets, so each test sets the parse state itself.
 */
import { createSimulatedPhone } from '../simulator/simulatedPhone';
import { createSimulatorLifecycle } from './simulator';

/** A window whose document is still being parsed, and whose pictures arrive later still. */
function loadingWindow() {
  const doc = new EventTarget() as EventTarget & { readyState: DocumentReadyState };
  doc.readyState = 'loading';
  const win = new EventTarget() as EventTarget & { document: typeof doc };
  win.document = doc;
  return { win, doc };
}

describe('the simulator lifecycle', () => {
  it('reports device ready once the document is parsed, without waiting for the pictures to load', () => {
    vi.useFakeTimers();
    try {
      const { win, doc } = loadingWindow();
      const lifecycle = createSimulatorLifecycle(
        createSimulatedPhone({ lat: 45.5, lng: -73.57 }),
        win as unknown as Window,
      );
      const ready = vi.fn();
      lifecycle.on('deviceready', ready);
      // Running the timers while the document is still loading shows that readiness does not come
      // from a delay.
      vi.runAllTimers();
      expect(ready).not.toHaveBeenCalled();
      doc.readyState = 'interactive';
      // The event alone makes the lifecycle ready, since it read `readyState` once, when it was
      // created.
      doc.dispatchEvent(new Event('DOMContentLoaded'));
      vi.runAllTimers();
      expect(ready).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers a subscriber of a parsed document in a microtask, before any timer or frame', async () => {
    vi.useFakeTimers();
    try {
      const { win, doc } = loadingWindow();
      doc.readyState = 'interactive';
      const lifecycle = createSimulatorLifecycle(
        createSimulatedPhone({ lat: 45.5, lng: -73.57 }),
        win as unknown as Window,
      );
      const ready = vi.fn();
      lifecycle.on('deviceready', ready);
      // One awaited microtask is enough, because `on` queued its own earlier. The fake timers are
      // not advanced, so an answer from a timer would fail here.
      await Promise.resolve();
      expect(ready).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });
});
