import { createSignal, type Accessor } from 'solid-js';
import type { AppState, AppStateKeys } from '~/state';

/** A distance of the filter panel, in metres (app state `distanceFilter`). */
export type Distance = AppStateKeys['distanceFilter'];

/** The panel's four options, in the order shown; the labels are the same in both languages. */
export const DISTANCES: readonly { label: string; value: Distance }[] = [
  { label: '200m', value: 200 },
  { label: '500m', value: 500 },
  { label: '1km', value: 1000 },
  { label: '25km', value: 25000 },
];

/** The option highlighted while `distanceFilter` holds no value. */
export const DEFAULT_DISTANCE: Distance = 1000;

/**
 * The search bar's controller: the state the bar draws and that other code drives (the deals page's
 * fetch and no-results rule, the back button). One instance per app: get it with `searchBarFor`.
 *
 * Everything here is a signal read, so components and computations that read it re-run on change.
 */
export interface SearchBarState {
  /** The search field's text. */
  text: Accessor<string>;
  /** Sets the field's text (the bar's typing rule calls this; it runs no search by itself). */
  setText(text: string): void;
  /** Empties the field; the action control then shows the filter symbol instead of the clear one. */
  clearSearch(): void;

  /** Whether the distance panel is open (closed at first). */
  panelOpen: Accessor<boolean>;
  setPanelOpen(open: boolean): void;
  togglePanel(): void;

  /** The option under the sliding highlight. */
  highlighted: Accessor<Distance>;
  /** Moves the highlight only (used when the bar is drawn over an existing `distanceFilter`). */
  placeHighlight(metres: Distance): void;
  /** Chooses a distance as a tap on its option does: moves the highlight and sets `distanceFilter`. */
  chooseDistance(metres: Distance): void;

  /** Whether the bar is shown (pinned) or hidden (unpinned) by the scroll rule; shown at first. */
  shown: Accessor<boolean>;
  setShown(shown: boolean): void;
}

/** Builds a controller writing `distanceFilter` into the given app state. */
export function createSearchBarState(appState: Pick<AppState, 'set'>): SearchBarState {
  const [text, setText] = createSignal('');
  const [panelOpen, setPanelOpen] = createSignal(false);
  const [highlighted, setHighlighted] = createSignal<Distance>(DEFAULT_DISTANCE);
  const [shown, setShown] = createSignal(true);

  return {
    text,
    setText: (value) => void setText(value),
    clearSearch: () => void setText(''),
    panelOpen,
    setPanelOpen: (open) => void setPanelOpen(open),
    togglePanel: () => void setPanelOpen((open) => !open),
    highlighted,
    placeHighlight: (metres) => void setHighlighted(metres),
    chooseDistance(metres) {
      setHighlighted(metres);
      appState.set('distanceFilter', metres);
    },
    shown,
    setShown: (value) => void setShown(value),
  };
}

const instances = new WeakMap<object, SearchBarState>();

/**
 * The app's one search bar controller, made on first use for the app's state store (so each app, and
 * each test's fresh stores, has its own). Usable before the bar is drawn:
 *   const bar = searchBarFor(useApp().stores.appState); bar.clearSearch();
 */
export function searchBarFor(appState: Pick<AppState, 'set'>): SearchBarState {
  let state = instances.get(appState);
  if (!state) instances.set(appState, (state = createSearchBarState(appState)));
  return state;
}
