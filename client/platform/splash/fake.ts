/*
 * Builds a splash for tests from the shared fake kit, with `hide` answered by `done`.
 */
import { createFake, done } from '../fakeKit';
import type { Splash } from './types';

export const createFakeSplash = () => createFake<Splash>('splash', ['hide'], { hide: done });
