import type { SearchBarControl } from './feed';

/** Until a search bar is drawn: an empty field, a closed panel, and nothing to clear or choose. */
const inert: SearchBarControl = {
  clearSearch: () => {},
  text: () => '',
  panelOpen: () => false,
  setPanelOpen: () => {},
  chooseDistance: () => {},
};

let current: SearchBarControl = inert;

/**
 * Seam: the search bar's controller as the deals page drives it (clearing the search, the field's
 * text, the distance panel, choosing a distance). The search bar links itself here when drawn.
 */
export function linkSearchBar(control: SearchBarControl | undefined): void {
  current = control ?? inert;
}

/** The linked search bar, read at each call (the bar may be drawn after the page). */
export const searchBar: SearchBarControl = {
  clearSearch: () => current.clearSearch(),
  text: () => current.text(),
  panelOpen: () => current.panelOpen(),
  setPanelOpen: (open) => current.setPanelOpen(open),
  chooseDistance: (metres) => current.chooseDistance(metres),
};
