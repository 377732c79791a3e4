import type { Deal } from '~/models';
import type { TimerId, Timers } from '~/platform/timers/types';
import type { SearchBarState } from './state';

/** Shortest text that searches. */
export const MIN_QUERY_LENGTH = 3;
/** Wait after the last change that schedules a search. */
export const SEARCH_DEBOUNCE_MS = 300;
/** How long scroll events are ignored after a tap on the field (the keyboard may scroll the page). */
export const TAP_IGNORE_MS = 800;
/** Smallest change of the page offset between two checks that shows or hides the bar. */
export const SCROLL_THRESHOLD = 10;

/** What the bar's rules use besides its state. */
export interface SearchBarRulesDeps {
  bar: SearchBarState;
  timers: Timers;
  /** The fuzzy search over the feed (`search` of `Search`): at once, or once its engine has arrived. */
  search(query: string): Deal[] | Promise<Deal[]>;
  /** Shows the results as the single "Search Results" entry (the paging's search moment). */
  showSearchResults(results: readonly Deal[]): void;
  /** The deals page's fetch, when a deals page exists. */
  getDeals(): void;
  /** The page's vertical offset and a way to set it. */
  scrollOffset(): number;
  scrollTo(offset: number): void;
  /** Whether the user asked for reduced motion: the scroll to the top then jumps. */
  reducedMotion(): boolean;
  /** Takes the focus away from the field (which closes the keyboard). */
  blurField(): void;
}

/**
 * The search bar's behaviour: typing with its debounced search, the action control, the smooth scroll
 * to the top, and the scroll rule that hides the bar while the page is scrolled down.
 */
export function createSearchBarRules(deps: SearchBarRulesDeps) {
  const { bar, timers } = deps;

  let pendingSearch: TimerId | undefined;
  let pendingText = '';
  let scrollFrame: TimerId | undefined;

  // Scroll rule state.
  let lastChecked = 0;
  let checkPending = false;
  let tappedAt = -Infinity;
  let disposed = false;

  /** Scrolls up by one eighth of the remaining offset at every display frame, down to 0. */
  function scrollToTop(): void {
    timers.cancelAnimationFrame(scrollFrame);
    if (deps.reducedMotion()) {
      deps.scrollTo(0);
      return;
    }
    const step = () => {
      const remaining = deps.scrollOffset();
      if (remaining <= 0) {
        scrollFrame = undefined;
        return;
      }
      deps.scrollTo(Math.floor((remaining * 7) / 8));
      scrollFrame = timers.requestAnimationFrame(step);
    };
    scrollFrame = timers.requestAnimationFrame(step);
  }

  /** The search step: one "Search Results" list of the matches, then back to the top of the page. */
  function runSearch(text: string): void {
    const show = (results: readonly Deal[]) => {
      deps.showSearchResults(results);
      scrollToTop();
    };
    const results = deps.search(text);
    if (Array.isArray(results)) show(results);
    else
      // Answered once the search engine has arrived: shown if the field still holds that text.
      results.then(
        (found) => {
          if (!disposed && bar.text() === text) show(found);
        },
        () => {},
      );
  }

  /** Clears the search and fetches the deals again. */
  function clearAndRefetch(): void {
    bar.clearSearch();
    deps.getDeals();
  }

  return {
    runSearch,
    scrollToTop,

    /** Every change of the field's text. */
    input(text: string): void {
      bar.setText(text);
      if (text === '') {
        // A search still waiting is for a text no longer in the field.
        timers.clearTimeout(pendingSearch);
        pendingSearch = undefined;
        clearAndRefetch();
        return;
      }
      bar.setPanelOpen(false);
      if (text.length < MIN_QUERY_LENGTH) return;
      pendingText = text;
      timers.clearTimeout(pendingSearch);
      pendingSearch = timers.setTimeout(() => {
        pendingSearch = undefined;
        runSearch(pendingText);
      }, SEARCH_DEBOUNCE_MS);
    },

    /** The action control: clears a search, or opens and closes the distance panel. */
    action(): void {
      if (bar.text() !== '') clearAndRefetch();
      else bar.togglePanel();
    },

    /** The keyboard's search key: nothing is sent; the field only loses the focus. */
    submit(): void {
      deps.blurField();
    },

    /** A tap on the field: scroll events are ignored for a while. */
    fieldTapped(): void {
      tappedAt = timers.now();
    },

    /** Every scroll event of the page. */
    scrolled(): void {
      if (checkPending || timers.now() - tappedAt < TAP_IGNORE_MS) return;
      checkPending = true;
      // The offset is read at the frame, where the page is laid out anyway: read at every scroll event,
      // it made the browser lay the page out again each time something on it had changed (a clock
      // ticking, a row growing).
      timers.requestAnimationFrame(() => {
        checkPending = false;
        const offset = deps.scrollOffset();
        deps.blurField();
        if (offset < lastChecked - SCROLL_THRESHOLD) {
          bar.setShown(true);
        } else if (offset > lastChecked + SCROLL_THRESHOLD) {
          bar.setShown(false);
          bar.setPanelOpen(false);
        } else if (offset === 0) {
          bar.setShown(true);
        }
        lastChecked = offset;
      });
    },

    dispose(): void {
      disposed = true;
      timers.clearTimeout(pendingSearch);
      timers.cancelAnimationFrame(scrollFrame);
    },
  };
}

export type SearchBarRules = ReturnType<typeof createSearchBarRules>;
