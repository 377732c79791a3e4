import { makeEventListener } from '@solid-primitives/event-listener';
import { createEffect, For, onCleanup, onMount, Show } from 'solid-js';
import { __iconData as search } from 'lucide-solid/icons/search';
import { __iconData as slidersHorizontal } from 'lucide-solid/icons/sliders-horizontal';
import { __iconData as x } from 'lucide-solid/icons/x';
import { lucideIcon } from '~/components/icon';
import { whenIdle } from '~/helpers/idle';
import { useApp } from '~/startup/context';
import { dealsPageHooks } from '~/navigation';
import { _ } from '~/helpers/strings';
import { SEARCH_FIELD_ATTRIBUTE } from '~/helpers/focusLayer';
import { createSearchBarRules } from './rules';
import { DISTANCES, searchBarFor } from './state';
import './searchBar.css';

const Search = lucideIcon(search);
const SlidersHorizontal = lucideIcon(slidersHorizontal);
const X = lucideIcon(x);

export { searchBarFor, DISTANCES, type SearchBarState, type Distance } from './state';

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * The search bar under the deals page's top bar: the search field, the action control (clear or
 * distance filter) and the distance panel. It hides while the page is scrolled down.
 */
export function SearchBar() {
  const { stores, services, platform } = useApp();
  const appState = stores.appState;
  const { Search: index, Paging } = services;
  const timers = platform.timers;
  const bar = searchBarFor(appState);
  let field!: HTMLInputElement;
  // Each time it is drawn the bar starts shown, with its panel closed (a bar left hidden by scrolling
  // down would otherwise come back hidden over a page at its top).
  bar.setShown(true);
  bar.setPanelOpen(false);

  const rules = createSearchBarRules({
    bar,
    timers,
    search: (query) => index.search(query),
    showSearchResults: (results) => Paging.showSearchResults(results),
    getDeals: () => dealsPageHooks()?.getDeals(),
    scrollOffset: () => window.scrollY,
    scrollTo: (offset) => window.scrollTo(0, offset),
    reducedMotion,
    blurField: () => field?.blur(),
  });

  // The search engine is fetched when the field is first used, or once the first deals are in and the
  // page is idle, so that typing finds it here; it is never on the way to the first card.
  const prepareSearch = () => void index.prepare().catch(() => {});
  let idleAsked = false;
  createEffect(() => {
    const deals = appState.view('deals');
    if (idleAsked || !Array.isArray(deals) || deals.length === 0) return;
    idleAsked = true;
    onCleanup(whenIdle(timers, prepareSearch));
  });

  onMount(() => {
    const chosen = appState.get('distanceFilter');
    if (chosen !== undefined) {
      const frame = timers.requestAnimationFrame(() => bar.placeHighlight(chosen));
      onCleanup(() => timers.cancelAnimationFrame(frame));
    }
    makeEventListener(window, 'scroll', () => rules.scrolled(), { passive: true });
  });
  onCleanup(() => rules.dispose());

  // The distance in force shows on the control once the panel is closed (1 km until one is chosen).
  const activeLabel = () => DISTANCES[highlightIndex()].label;
  const highlightIndex = () =>
    Math.max(
      0,
      DISTANCES.findIndex((d) => d.value === bar.highlighted()),
    );

  // Folded, the bar is out of sight and out of reach by its style (hidden once the fold has ended): no
  // `inert` here, whose change made the browser work out the styles of the whole bar again in the frame
  // that starts the fold, while the page scrolls.
  return (
    <div class="search-bar" classList={{ 'search-bar--hidden': !bar.shown() }}>
      <div class="search-bar__inner">
        <form
          class="search-bar__form"
          role="search"
          onSubmit={(e) => {
            e.preventDefault();
            rules.submit();
          }}
        >
          <Search class="search-bar__icon" size={20} aria-hidden="true" />
          <input
            ref={(el) => {
              field = el;
              // Set here rather than spread: a spread would route every prop of the field through one.
              el.setAttribute(SEARCH_FIELD_ATTRIBUTE, '');
            }}
            class="search-bar__field"
            type="search"
            enterkeyhint="search"
            autocomplete="off"
            spellcheck={false}
            placeholder={_('search_placeholder')}
            aria-label={_('search_placeholder')}
            value={bar.text()}
            onInput={(e) => rules.input(e.currentTarget.value)}
            onPointerDown={() => {
              rules.fieldTapped();
              prepareSearch();
            }}
            onFocus={prepareSearch}
          />
          <button
            type="button"
            class="search-bar__action"
            aria-label={bar.text() !== '' ? _('clear_search') : `${_('filter_by_distance')} ${activeLabel()}`}
            aria-expanded={bar.text() !== '' ? undefined : bar.panelOpen()}
            aria-controls="search-bar-distances"
            onClick={() => rules.action()}
          >
            <Show
              when={bar.text() !== ''}
              fallback={
                <>
                  <SlidersHorizontal size={20} aria-hidden="true" />
                  <span class="search-bar__active-distance" aria-hidden="true">
                    {activeLabel()}
                  </span>
                </>
              }
            >
              <X size={20} aria-hidden="true" />
            </Show>
          </button>
        </form>
        <div
          id="search-bar-distances"
          class="search-bar__panel"
          classList={{ 'search-bar__panel--open': bar.panelOpen() }}
          inert={!bar.panelOpen()}
        >
          <div class="search-bar__panel-body">
            <p class="search-bar__panel-title" id="search-bar-distances-title">
              {_('filter_by_distance')}
            </p>
            <div
              class="search-bar__distances"
              role="radiogroup"
              aria-labelledby="search-bar-distances-title"
              style={{ '--highlight': highlightIndex() }}
            >
              <span class="search-bar__highlight" aria-hidden="true" />
              <For each={DISTANCES}>
                {(option) => (
                  <button
                    type="button"
                    role="radio"
                    class="search-bar__distance"
                    aria-checked={bar.highlighted() === option.value}
                    onClick={() => bar.chooseDistance(option.value)}
                  >
                    {option.label}
                  </button>
                )}
              </For>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
