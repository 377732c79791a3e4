/*
 * Builds a fake toast whose only method, `show`, answers with `done`.
 */
import { createFake, done } from '../fakeKit';
import type { Toast } from './types';

export const createFakeToast = () => createFake<Toast>('toast', ['show'], { show: done });
