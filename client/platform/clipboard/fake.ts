/*
 * Test double for the clipboard: `write` is recorded and resolves without scripting.
 */
import { createFake, done } from '../fakeKit';
import type { Clipboard } from './types';

export const createFakeClipboard = () => createFake<Clipboard>('clipboard', ['write'], { write: done });
