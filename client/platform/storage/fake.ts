import { createMemoryMirror } from '~/state';

/** A Map-backed mirror store for tests: `map` shows what it holds. */
export const createFakeMirror = createMemoryMirror;
