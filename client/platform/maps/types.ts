import type { LatLng } from '~settings/types';

export interface DirectionsLeg {
  /** Walking time in seconds. */
  duration: { value: number };
  /** Walking distance in metres. */
  distance: { value: number };
}

/** A walking-directions answer: "OK" when a route was found. */
export interface DirectionsResult {
  status: string;
  routes: { legs: DirectionsLeg[] }[];
}

export interface StaticMapRequest {
  center: string;
  zoom: number;
  size: string;
  maptype: string;
  markers: string[];
}

/** An interactive map drawn into a container. */
export interface InteractiveMap {
  /** Runs the action once, when the map has finished loading its tiles. */
  ready(action: () => void): void;
  /** Draws a directions answer on the map. */
  showRoute(result: DirectionsResult): void;
  destroy(): void;
}

export interface Maps {
  /** Loads the maps script once per run; later calls do nothing. */
  load(): void;
  /** Observable: reading it inside a computation re-runs that computation when loading ends. */
  loaded(): boolean;
  /** Walking directions; origin and destination as "lat,lng" or an address text. Never rejects. */
  walkingDirections(origin: string, destination: string): Promise<DirectionsResult>;
  /** Address of a static map image (maps key included). */
  staticMapAddress(request: StaticMapRequest): string;
  /** Creates a map in the container, once the script is loaded. */
  createMap(container: HTMLElement, options: { center: LatLng; zoom: number }): InteractiveMap;
}
