/*
 * Builds a Badge fake whose set needs no script.
 */
import { createFake, done } from '../fakeKit';
import type { Badge } from './types';

export const createFakeBadge = () => createFake<Badge>('badge', ['set'], { set: done });
