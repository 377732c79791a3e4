/*
 * Builds a system browser for tests whose `open` is answered by `done`.
 */
import { createFake, done } from '../fakeKit';
import type { SystemBrowser } from './types';

export const createFakeSystemBrowser = () =>
  createFake<SystemBrowser>('systemBrowser', ['open'], { open: done });
