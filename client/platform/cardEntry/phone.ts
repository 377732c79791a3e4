import { createCardEntry, type CardEntry } from '~plugins/stripe';
import { cordova } from '../capacitor';
import type { CardScreenOptions } from './cardScreen';

/**
 * The bridge on the phone: over the shell's cordova.exec where the build has a native card-entry
 * service (`native`), otherwise the card page in a full-screen frame (its code loaded when first opened).
 */
export const createPhoneCardEntry = (native: boolean, screen: CardScreenOptions): CardEntry =>
  createCardEntry((success, failure, service, action, args) => {
    if (!native) {
      import('./cardScreen').then(
        ({ openCardScreen }) => openCardScreen(screen)(success, failure, service, action, args),
        failure,
      );
      return;
    }
    const shell = cordova();
    if (shell) shell.exec(success, failure, service, action, args);
    else failure(new Error('The card-entry plugin is not installed'));
  });
