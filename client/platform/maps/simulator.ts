/**
 * The simulator's maps: the reference backend's stand-ins (walking duration and distance, static-map
 * images) and a drawn map that shows the walking route.
 */
export { createStandInMaps as createSimulatorMaps } from './standIn';
