/** The mirror store contract lives with the stores; adapters here implement it per target. */
export type { MirrorStore } from '~/state';
