/*
 * Drives the icon badge through the Capacitor plugin, clearing it for zero or negative counts.
 */
import { Badge as Plugin } from '@capawesome/capacitor-badge';
import type { Badge } from './types';

export const createPhoneBadge = (): Badge => ({
  set: (count) => (count > 0 ? Plugin.set({ count }) : Plugin.clear()),
});
