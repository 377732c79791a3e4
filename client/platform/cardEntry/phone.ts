import { createCardEntry, type CardEntry } from '~plugins/stripe';
import { cordova } from '../capacitor';
import { openCardScreen, type CardScreenOptions } from './cardScreen';

/**
 * The bridge on the phone: over the shell's cordova.exec where the build has a native card-entry
 * service (`native`), otherwise the card page in a full-screen frame.
 */
export const createPhoneCardEntry = (native: boolean, screen: CardScreenOptions): CardEntry =>
  createCardEntry(
    native
      ? (success, failure, service, action, args) => {
          const shell = cordova();
          if (shell) shell.exec(success, failure, service, action, args);
          else failure(new Error('The card-entry plugin is not installed'));
        }
      : openCardScreen(screen),
  );
