/*
 * Answers the install's identifier, unwrapped from the plugin's reply, and the platform name
 * Capacitor gives synchronously.
 */
import { Capacitor } from '@capacitor/core';
import { Device as Plugin } from '@capacitor/device';
import type { Device } from './types';

export const createPhoneDevice = (): Device => ({
  getId: async () => (await Plugin.getId()).identifier,
  getPlatform: () => Capacitor.getPlatform(),
});
