/*
 * Renders the signed-in account's favourites from app state, which it reads but never edits
 * itself. Mounting asks the favourites service to load, and the markup then follows the
 * `favourites` and `deals` views through small functions called again at each read. Loading and
 * changing the alerts go through the service, and removal goes through `toggleFavourite`. A failed
 * load or alerts change is logged, but only the alerts change raises a dialog, since a failed load
 * is told in the page's own text.
 */
import { createSignal, For, onMount, Show } from 'solid-js';
import { RaisedButton } from '~/components/buttons';
import { DealCard } from '~/components/deal';
import { HeartIcon, toggleFavourite } from '~/components/favouriteButton';
import { PaperToggleButton } from '~/components/paperToggleButton';
import { Spinner } from '~/components/spinner';
import { alert } from '~/dialogs';
import { _ } from '~/helpers/strings';
import { _later } from '~/helpers/strings/later';
import type { Deal, EmptyDeal } from '~/models';
import { goTo } from '~/navigation';
import type { PageProps } from '~/navigation/types';
import { failureEntry } from '~/services/log/entry';
import { LogCode } from '~/services/log/codes';
import { signedInAccount } from '~/state';
import { useApp } from '~/startup/context';
import './favouritesPage.css';

/**
 * Tells a real deal from an empty one by its numeric `id` alone, so an id of 0 still counts as a
 * deal and a text id does not.
 */
const isDeal = (d: Deal | EmptyDeal): d is Deal => typeof (d as Deal).id === 'number';

/**
 * The favourites page: the signed-in account's favourite restaurants, each with its current deals from
 * the feed and a control that removes it, and the switch of the alerts of their new deals. Signed out,
 * it says how to keep favourites and leads to sign-up.
 */
export function FavouritesPage(_props: PageProps) {
  // Kept whole as well as taken apart, because `toggleFavourite` takes the entire environment.
  const env = useApp();
  const { stores, services } = env;
  const { appState } = stores;
  const signedIn = () => !!signedInAccount(stores);
  const favourites = () => appState.view('favourites');
  // Read only while there is no favourites list: a list already in app state stays on screen even
  // when a later load fails.
  const [loadFailed, setLoadFailed] = createSignal(false);
  const [switching, setSwitching] = createSignal(false);

  // Without an account no load is asked for, and the signed-out text needs none. The service's
  // result isn't used here: success only clears the failure flag, and the list itself is read from
  // app state.
  onMount(() => {
    if (!signedIn()) return;
    services.Favourites.load().then(
      () => setLoadFailed(false),
      (failure: unknown) => {
        services.Log.push(failureEntry(LogCode.FavouritesLoadFailed, failure));
        setLoadFailed(true);
      },
    );
  });

  /** The restaurant's deals in the feed now (not expired), in feed order. */
  const dealsOf = (restaurantId: number): Deal[] => {
    // The view may hold something other than an array, which counts as no deals. The filter also
    // drops empty deals and deals without a restaurant. With deals of restaurants 7, 3 and 7,
    // `dealsOf(7)` gives the first and third, in that order.
    const deals = appState.view('deals');
    return (Array.isArray(deals) ? deals : []).filter(
      (d): d is Deal => isDeal(d) && d.restaurant?.id === restaurantId,
    );
  };

  // The box and its new state are read before the request starts, because `currentTarget` is
  // cleared once the event has been dispatched and the callbacks run later.
  const switchAlerts = (event: Event) => {
    const box = event.currentTarget as HTMLInputElement;
    const wanted = box.checked;
    setSwitching(true);
    services.Favourites.setAlerts(wanted).then(
      () => setSwitching(false),
      (failure: unknown) => {
        // The browser has already flipped the box, and the `checked` binding doesn't run again for
        // a stored value that stayed the same, so the box is set by hand. With no list to read, it
        // takes the opposite of what was asked: a failed switch to on goes back to off.
        setSwitching(false);
        // The switch shows what the backend keeps.
        box.checked = favourites()?.alerts ?? !wanted;
        services.Log.push(failureEntry(LogCode.DealAlertsChangeFailed, failure));
        alert(_('favourites'), _later('favourites_error'));
      },
    );
  };

  // The cases are nested in order: signed out, then no list yet (the spinner, or the error text
  // once loading failed), then the list. The alerts switch stands outside the check for
  // restaurants, so it shows for an empty list too. Each restaurant looks up its own deals, and
  // one without any keeps its heading and remove button.
  return (
    <section class="favourites-page" aria-label={_('favourites')}>
      <Show
        when={signedIn()}
        fallback={
          <div class="favourites-page__empty">
            <p>{_later('favourites_empty')}</p>
            <RaisedButton text="sign_up" onClick={() => goTo('/sign-up')} />
          </div>
        }
      >
        <Show
          when={favourites()}
          fallback={
            <Show when={loadFailed()} fallback={<Spinner label={_('favourites')} />}>
              <p class="favourites-page__empty" role="alert">
                {_later('favourites_load_error')}
              </p>
            </Show>
          }
        >
          {(list) => (
            <>
              <div class="favourites-page__alerts" aria-busy={switching() ? 'true' : undefined}>
                <PaperToggleButton
                  id="deal-alerts"
                  checked={list().alerts}
                  aria-label={_later('favourites_alerts')}
                  before={<span class="favourites-page__alerts-text">{_later('favourites_alerts')}</span>}
                  onChange={switchAlerts}
                />
              </div>
              <Show
                when={list().restaurants.length > 0}
                fallback={<p class="favourites-page__empty">{_later('favourites_empty')}</p>}
              >
                <ul class="favourites-page__list">
                  <For each={list().restaurants}>
                    {(restaurant) => (
                      <li class="favourites-page__restaurant">
                        <section aria-label={restaurant.name}>
                          <div class="favourites-page__heading">
                            <div>
                              <h2 class="favourites-page__name">{restaurant.name}</h2>
                              <p class="favourites-page__address">{restaurant.address}</p>
                            </div>
                            <button
                              type="button"
                              class="favourite-toggle favourites-page__remove"
                              aria-label={`${_later('favourite_remove')} ${restaurant.name}`}
                              onClick={() => void toggleFavourite(env, restaurant.id)}
                            >
                              <HeartIcon size={22} aria-hidden="true" />
                            </button>
                          </div>
                          <Show
                            when={dealsOf(restaurant.id).length > 0}
                            fallback={<p class="favourites-page__no-deal">{_later('favourites_no_deal')}</p>}
                          >
                            <div class="favourites-page__deals" role="list">
                              <For each={dealsOf(restaurant.id)}>
                                {(deal) => (
                                  <div role="listitem">
                                    <DealCard deal={deal} vertical />
                                  </div>
                                )}
                              </For>
                            </div>
                          </Show>
                        </section>
                      </li>
                    )}
                  </For>
                </ul>
              </Show>
            </>
          )}
        </Show>
      </Show>
    </section>
  );
}

export default FavouritesPage;
