import { createSignal } from 'solid-js';
import { __iconData as heart } from 'lucide-solid/icons/heart';
import { lucideIcon } from '~/components/icon';
import { alert } from '~/dialogs';
import { _ } from '~/helpers/strings';
import { goTo } from '~/navigation';
import { isFavourite } from '~/services/favourites/favourites';
import { failureEntry } from '~/services/log/entry';
import { LogCode } from '~/services/log/codes';
import { signedInAccount } from '~/state';
import type { AppEnv } from '~/startup/context';
import { useApp } from '~/startup/context';
import './favouriteButton.css';
import { _later } from '~/helpers/strings/later';

export const HeartIcon = lucideIcon(heart);

/** Restaurants whose favourite change is under way: a second tap waits for the first answer. */
const changing = new Set<number>();

/**
 * A tap on a restaurant's heart. Signed out: the restaurant waits as the pending favourite and the
 * user goes to sign-up (it is added once signed in). Signed in: added or removed; a failure is logged
 * and told, and the heart keeps the state the backend last answered.
 */
export function toggleFavourite(env: AppEnv, restaurantId: number): Promise<void> {
  const { stores, services } = env;
  if (!signedInAccount(stores)) {
    stores.appState.set('pendingFavourite', restaurantId);
    goTo('/sign-up');
    return Promise.resolve();
  }
  if (changing.has(restaurantId)) return Promise.resolve();
  changing.add(restaurantId);
  const favoured = isFavourite(stores.appState.get('favourites'), restaurantId);
  const change = favoured ? services.Favourites.remove(restaurantId) : services.Favourites.add(restaurantId);
  return change.then(
    () => void changing.delete(restaurantId),
    (failure: unknown) => {
      changing.delete(restaurantId);
      services.Log.push(failureEntry(LogCode.FavouriteChangeFailed, failure));
      alert(_('favourites'), _later('favourites_error'));
    },
  );
}

/** The heart toggle of a restaurant: its pressed state is whether the restaurant is a favourite. */
export function FavouriteButton(props: { restaurantId: number; class?: string; label?: string }) {
  const env = useApp();
  const [busy, setBusy] = createSignal(false);
  const pressed = () => isFavourite(env.stores.appState.view('favourites'), props.restaurantId);
  const tap = (event: MouseEvent) => {
    event.stopPropagation();
    setBusy(true);
    void toggleFavourite(env, props.restaurantId).finally(() => setBusy(false));
  };
  return (
    <button
      type="button"
      class={`favourite-toggle ${props.class ?? ''}`}
      aria-label={props.label ?? _('favourite_add')}
      aria-pressed={pressed() ? 'true' : 'false'}
      aria-busy={busy() ? 'true' : undefined}
      onClick={tap}
    >
      <HeartIcon size={22} aria-hidden="true" />
    </button>
  );
}
