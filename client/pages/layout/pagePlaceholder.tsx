/*
 * Draws a fixed skeleton of two cards, with no data and no state, as a page's content.
 */
import type { PageProps } from '~/navigation/types';
import { textOf } from '~/helpers/strings';
import './layout.css';

/** Seam: what a route shows until its page lands (see `pages` in slots.tsx). */
export function PagePlaceholder(props: PageProps) {
  // The grey lines are hidden from screen readers, which get only the section's label, taken from
  // the route's `navInfo.name`.
  return (
    <section class="page-placeholder" aria-label={textOf(props.navInfo.name)} data-page-seam>
      <div class="page-placeholder__card" aria-hidden="true">
        <span class="page-placeholder__line page-placeholder__line--wide" />
        <span class="page-placeholder__line" />
        <span class="page-placeholder__line page-placeholder__line--short" />
      </div>
      <div class="page-placeholder__card" aria-hidden="true">
        <span class="page-placeholder__line page-placeholder__line--wide" />
        <span class="page-placeholder__line page-placeholder__line--short" />
      </div>
    </section>
  );
}
