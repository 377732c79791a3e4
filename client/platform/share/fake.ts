import { createFake } from '../fakeKit';
import type { Share } from './types';

/** Whether the sheet opens or fails must be scripted. */
export const createFakeShare = () => createFake<Share>('share', ['share']);
