/*
 * Adapts the Capacitor keyboard plugin to the app's keyboard contract, with a local flag so that
 * `isVisible` can answer synchronously.
 */
import { Keyboard as Plugin } from '@capacitor/keyboard';
import { unsubscriber } from '../capacitor';
import type { Keyboard } from './types';

/** Visibility is followed from the plugin's show and hide events. */
export function createPhoneKeyboard(): Keyboard {
  let visible = false;
  // These two listeners are never removed, so each call of this function adds another pair.
  void Plugin.addListener('keyboardDidShow', () => void (visible = true));
  void Plugin.addListener('keyboardDidHide', () => void (visible = false));
  return {
    controllable: true,
    isVisible: () => visible,
    hide: () => Plugin.hide(),
    onShow: (handler) => unsubscriber(Plugin.addListener('keyboardDidShow', () => handler())),
    onHide: (handler) => unsubscriber(Plugin.addListener('keyboardDidHide', () => handler())),
  };
}
