/*
 * Writes text through the Capacitor clipboard plugin, passed as its `string` field.
 */
import { Clipboard as Plugin } from '@capacitor/clipboard';
import type { Clipboard } from './types';

export const createPhoneClipboard = (): Clipboard => ({ write: (text) => Plugin.write({ string: text }) });
