/*
 * Draws the account's progress toward its next boost as a heading, an animated bar and the number
 * remaining. The bar works in reverse: a cover lies over it and shrinks to reveal the filled part.
 * On mount the progress pair is read from the account, and the cover's target width follows from
 * it.
 */
import { createSignal, onMount } from 'solid-js';
import type { PageProps } from '~/navigation/types';
import { _, currentAccount } from '~/helpers/strings';
import { ownedTimers } from '~/helpers/ownedTimers';
import { useApp } from '~/startup/context';
import { coverPercent, progressPair } from './progress';
import '~/modals/boostWon/boostWon.css';
import './boostsPage.css';
import { _later } from '~/helpers/strings/later';

/** How long the bar takes to fill to the progress. */
const FILL_MS = 1200;

/** "/earn-boosts": the progress toward the next boost. */
export function BoostsPage(_props: PageProps) {
  const [pair, setPair] = createSignal<[number, number]>([0, 5]);
  const [cover, setCover] = createSignal(100);
  const timers = ownedTimers(useApp().platform.timers);
  // The account is read once, so a later change does not move the bar. For a pair of 2 and 5 the
  // cover shrinks from 100 to 60 per cent, the heading reads 2 / 5 and the footer shows 3
  // remaining.
  onMount(() => {
    const drawn = progressPair(currentAccount());
    setPair(drawn);
    // The cover starts at the full width and shrinks once it has been drawn.
    timers.requestAnimationFrame(() => timers.requestAnimationFrame(() => setCover(coverPercent(drawn))));
  });
  const done = () => pair()[0];
  const goal = () => pair()[1];
  return (
    <section class="boosts-page">
      <p class="boosts-page__banner">
        {_later('boost_page_explainer')} <mark class="boosts-page__highlight">BOOSTS</mark>.
      </p>
      <h2 class="boosts-page__heading">
        {_later('boost_page_progress')}: {done()} / {goal()}
      </h2>
      <div
        class="progress-bar progress-bar--pulse"
        role="progressbar"
        aria-label={_later('boost_page_progress')}
        aria-valuemin={0}
        aria-valuemax={goal()}
        aria-valuenow={done()}
      >
        <div
          class="progress-bar__cover"
          data-cover={coverPercent(pair())}
          style={{ width: `${cover()}%`, 'transition-duration': `${FILL_MS}ms` }}
        />
      </div>
      <p class="boosts-page__footer">
        {_later('boost_page_remaining')} {goal() - done()}
      </p>
    </section>
  );
}

export default BoostsPage;
