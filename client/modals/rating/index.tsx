/*
 * Collects a rating for one order and sends it through the ratings service. The star count decides
 * which tags are offered, and the chosen tags are held as positions in that list. Submitting swaps
 * the form for the thanks at once while the request runs on its own: success writes the stars into
 * the stored order, failure goes to the log. The timer that ends the thanks does not wait for that
 * answer.
 */
import { __iconData as heart } from 'lucide-solid/icons/heart';
import { __iconData as star } from 'lucide-solid/icons/star';
import { lucideIcon } from '~/components/icon';
import { createSignal, For, Index, onCleanup, onMount, Show } from 'solid-js';
import { useApp } from '~/startup/context';
import { _, lang } from '~/helpers/strings';
import type { RatingReminder, Transaction } from '~/models';
import { Modal, SheetClose } from '~/modals/general';
import { getIndexBy } from '~/services/categorizer/categorizer';
import { ratingRecord, viewMark } from '~/services/ratings';
import { reviewTags } from './tags';
import { ownedTimers } from '~/helpers/ownedTimers';
import './rating.css';
import { LogCode } from '~/services/log/codes';
import { failureEntry } from '~/services/log/entry';
import { _later } from '~/helpers/strings/later';

const Heart = lucideIcon(heart);
const Star = lucideIcon(star);

export const RATING_SHEET = 'rating';

/** How long the thanks show before the sheet closes. */
export const THANKS_MS = 2500;

/**
 * The rating sheet for the order of the reminder: stars, the tags that fit them, and "submit"; then
 * the thanks, closing by themselves. Opening sends the view mark; whenever the sheet goes away,
 * `needsRating` is set to false.
 */
export function RatingModal(props: { reminder: RatingReminder }) {
  const { services, stores, requests, platform } = useApp();
  const svc = services;
  const [stars, setStars] = createSignal(0);
  const [selected, setSelected] = createSignal<ReadonlySet<number>>(new Set());
  const [submitted, setSubmitted] = createSignal(false);
  const timers = ownedTimers(platform.timers);

  // eslint-disable-next-line solid/reactivity -- the sheet lives for one reminder
  const orderId = Number(props.reminder.id);
  // Shared by the view mark and the rating: a failure is logged and the sheet shows nothing of it.
  const failed = (error: unknown) => svc.Log.push(failureEntry(LogCode.RatingSendFailed, error));

  onMount(() => {
    svc.Ratings.put(viewMark(orderId)).catch(failed);
  });
  onCleanup(() => {
    stores.appState.set('needsRating', false);
  });

  const tags = () => reviewTags(stars(), lang());
  // The selection holds positions, which could point at different tags under another star count,
  // so it is cleared before the stars change. Tapping the star already chosen clears it too.
  const pick = (k: number) => {
    setSelected(new Set<number>());
    setStars(k);
  };
  const toggle = (i: number) => {
    // A copy, because a signal given the same Set object again would see no change and the tags
    // would not redraw.
    const next = new Set(selected());
    if (next.has(i)) next.delete(i);
    else next.add(i);
    setSelected(next);
  };

  function submit() {
    // The button is marked inactive just by a class and `aria-disabled`, so its clicks still
    // arrive and must be turned away here.
    if (stars() === 0 || submitted()) return;
    const rating = stars();
    // Turns positions into texts: with 0 and 2 selected, the first and third tags are sent, in the
    // list's order whatever the order of tapping.
    const chosen = tags().filter((_t, i) => selected().has(i));
    setSubmitted(true);
    // The sheet is closed before `submitted` falls back; the other order would bring the star form
    // back in a sheet still open.
    timers.setTimeout(() => {
      requests.send('close-modal', {});
      setSubmitted(false);
    }, THANKS_MS);
    const put = svc.Ratings.put(ratingRecord(orderId, rating, chosen));
    // `failed` is the second argument of `then`, so it handles a rejected request but not an error
    // thrown while the list is updated.
    put.then(() => {
      const list = stores.appState.get('transactions');
      // The rating has been sent by now, so without a loaded list or a matching order there is
      // simply nothing to update locally.
      if (!Array.isArray(list)) return;
      const index = getIndexBy(list, 'id', orderId);
      if (index < 0) return;
      // The list and the rated order are both copied, so the stored objects stay untouched and the
      // store receives a new array.
      const orders = list.slice() as Transaction[];
      orders[index] = { ...orders[index], rating } as Transaction;
      stores.appState.set('transactions', orders);
    }, failed);
  }

  // Stars light up to the chosen count, but just the exact one is checked: with 3 chosen, 1 to 3
  // are lit and 3 alone has `aria-checked` true.
  return (
    <Modal
      name={RATING_SHEET}
      open
      label={`${_later('rating_prompt')} ${String(props.reminder.restaurantName ?? '')}?`}
      class="sheet-stack rating-sheet"
    >
      <Show
        when={!submitted()}
        fallback={
          <div class="sheet-stack rating-sheet__thanks">
            <SheetClose class="rating-sheet__close" />
            <Heart class="sheet-icon rating-sheet__heart" aria-hidden="true" />
            <p>{_later('rating_thanks')}</p>
          </div>
        }
      >
        <div class="rating-sheet__picture">
          <Show when={typeof props.reminder.imagePath === 'string' && props.reminder.imagePath}>
            {(src) => <img src={src()} alt="" width="360" height="180" />}
          </Show>
          <SheetClose class="rating-sheet__close" />
        </div>
        <h2 class="rating-sheet__title">
          {_later('rating_prompt')} {String(props.reminder.restaurantName ?? '')}?
        </h2>
        <div class="rating-sheet__stars" role="radiogroup" aria-label={_later('rating_stars')}>
          <Index each={[1, 2, 3, 4, 5]}>
            {(k) => (
              <button
                type="button"
                role="radio"
                class="rating-sheet__star"
                classList={{ 'rating-sheet__star--on': k() <= stars() }}
                aria-checked={k() === stars()}
                aria-label={`${k()}`}
                onClick={() => pick(k())}
              >
                <Star aria-hidden="true" />
              </button>
            )}
          </Index>
        </div>
        <div class="rating-sheet__tags">
          <For each={tags()}>
            {(tag, i) => (
              <button
                type="button"
                class="rating-sheet__tag"
                classList={{ 'rating-sheet__tag--on': selected().has(i()) }}
                aria-pressed={selected().has(i())}
                onClick={() => toggle(i())}
              >
                {tag}
              </button>
            )}
          </For>
        </div>
        <button
          type="button"
          class="rating-sheet__submit"
          classList={{ 'rating-sheet__submit--inactive': stars() === 0 }}
          aria-disabled={stars() === 0}
          onClick={submit}
        >
          submit
        </button>
      </Show>
    </Modal>
  );
}

export default RatingModal;
