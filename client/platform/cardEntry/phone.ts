/*
 * Connects the card-entry bridge to the shell's Cordova layer, passing callbacks and arguments
 * through unchanged.
 */
import { createCardEntry, type CardEntry } from '~plugins/stripe';
import { cordova } from '../capacitor';

/** The bridge over the shell's cordova.exec. */
export const createPhoneCardEntry = (): CardEntry =>
  createCardEntry((success, failure, service, action, args) => {
    // Looked up at each call, not at creation, so a shell injected later is still found.
    const shell = cordova();
    if (shell) shell.exec(success, failure, service, action, args);
    else failure(new Error('The card-entry plugin is not installed'));
  });
