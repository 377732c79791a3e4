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

/** One deal on the deals map: where its restaurant is, and what its pin reads (price and discount). */
export interface MapPin {
  dealId: number;
  at: LatLng;
  /** The pin's text, such as "$7.05 · 20% off". */
  text: string;
  /** The pin's accessible name: the text with the restaurant's name. */
  label: string;
}

/** The deals map's texts in the display language. */
export interface DealsMapTexts {
  /** The user's dot. */
  you: string;
  /** Follows the number of deals a group of near pins holds ("4 deals"). */
  deals: string;
  /** The map's own name. */
  map: string;
  zoomIn: string;
  zoomOut: string;
}

/** A map of the deals around the user: near pins group at low zoom; opening a pin calls `onOpen`. */
export interface DealsMap {
  /** Shows the user's position (when known) and these pins, in place of the previous ones. */
  show(user: LatLng | undefined, pins: readonly MapPin[]): void;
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
  /**
   * Creates the deals map in the container around `center`; its code (and the pin grouping's) loads
   * at the first call. A pin opened calls `onOpen` with its deal.
   */
  createDealsMap(
    container: HTMLElement,
    options: { center: LatLng; texts: DealsMapTexts; onOpen: (dealId: number) => void },
  ): DealsMap;
}
