/*
 * Builds an App fake whose exit needs no script.
 */
import { createFake, nothing } from '../fakeKit';
import type { App } from './types';

export const createFakeApp = () => createFake<App>('app', ['exit'], { exit: nothing });
