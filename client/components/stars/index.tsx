import { For } from 'solid-js';
import { __iconData as star } from 'lucide-solid/icons/star';
import { lucideIcon } from '~/components/icon';
import './stars.css';

const StarIcon = lucideIcon(star);

/** Five stars, the first `rating` of them filled and the rest plain; read out as "3 / 5". */
export function Stars(props: { rating: number }) {
  return (
    <span class="stars" role="img" aria-label={`${props.rating} / 5`}>
      <For each={[1, 2, 3, 4, 5]}>
        {(n) => (
          <StarIcon
            class="stars__star"
            classList={{ 'stars__star--filled': n <= props.rating }}
            width={18}
            height={18}
            aria-hidden="true"
            data-filled={n <= props.rating ? '' : undefined}
          />
        )}
      </For>
    </span>
  );
}
