import { App } from '@capacitor/app';
import { unsubscriber } from '../capacitor';
import { cancelOpenCardScreen } from '../cardEntry/openScreen';
import type { Lifecycle, LifecycleEvent } from './types';

const PLUGIN_EVENT = { pause: 'pause', resume: 'resume', backbutton: 'backButton' } as const;

/**
 * Device ready is the "deviceready" document event that the shell's Cordova layer fires once the
 * plugins are loaded (kept, so late subscribers still get it).
 */
export function createPhoneLifecycle(doc: Document = document): Lifecycle {
  let ready = false;
  doc.addEventListener('deviceready', () => void (ready = true), { once: true });
  return {
    on(event: LifecycleEvent, handler: () => void) {
      if (event === 'deviceready') {
        if (ready) {
          let live = true;
          queueMicrotask(() => live && handler());
          return () => void (live = false);
        }
        const listener = () => handler();
        doc.addEventListener('deviceready', listener, { once: true });
        return () => doc.removeEventListener('deviceready', listener);
      }
      // The pause, resume and backButton listeners take no arguments we use. While the card page covers
      // the app, the back button cancels it and goes no further.
      const listener =
        event === 'backbutton' ? () => void (cancelOpenCardScreen() || handler()) : () => handler();
      return unsubscriber(App.addListener(PLUGIN_EVENT[event] as 'pause', listener));
    },
  };
}
