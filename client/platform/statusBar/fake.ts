/*
 * Builds a status bar for tests from the shared fake kit; `done` answers the three contract
 * methods in place of the Capacitor plugin.
 */
import { createFake, done } from '../fakeKit';
import type { StatusBar } from './types';

export const createFakeStatusBar = () =>
  createFake<StatusBar>('statusBar', ['setBackgroundColor', 'setOverlaysWebView', 'styleLightContent'], {
    setBackgroundColor: done,
    setOverlaysWebView: done,
    styleLightContent: done,
  });
