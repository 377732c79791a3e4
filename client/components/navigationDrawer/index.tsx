import { createEffect, createMemo, on, onCleanup, Show, untrack } from 'solid-js';
import { drawerOpen, closeDrawer } from '~/navigation';
import { holdFocus, tabbables } from '~/helpers/focusLayer';
import { _ } from '~/helpers/strings';
import { DrawerContent } from './entries';
import { createTouchScroll } from './touchScroll';
import './navigationDrawer.css';
import logoMark from '../../../public/icons/logo-mark.svg?raw';

/**
 * The navigation drawer's place in the layout: a panel over a dim area, shown while the drawer is open
 * (the top bar's navigation-drawer action flips it). A tap on the dim area, or Escape, closes it and
 * releases the scroll lock; taps inside the panel stay there. While open it holds the focus: focus
 * moves to its first control, Tab stays inside, the rest of the page is inert, and closing gives the
 * focus back to where it was. The panel scrolls itself under a finger and never lets the page beneath
 * scroll. Its entries are `DrawerContent`, drawn at the first opening (the start-up draws none of
 * them) and kept from then on.
 *
 * Every page's layout has a drawer of its own, which starts closed: a page reached while the previous
 * page's drawer was open (a step through the history, a link) shows with its drawer closed and the
 * page free to scroll, instead of under the dim area.
 */
export function NavigationDrawer() {
  if (untrack(drawerOpen)) closeDrawer();
  let root!: HTMLDivElement;
  let panel!: HTMLElement;
  let release: (() => void) | undefined;
  const touch = createTouchScroll(() => panel);
  const opened = createMemo((was: boolean) => was || drawerOpen(), false);

  createEffect(
    on(drawerOpen, (open) => {
      release?.();
      // The whole drawer holds the focus, so that its dim area still takes the tap that closes it.
      release = open
        ? holdFocus(root, { onEscape: closeDrawer, initial: () => tabbables(panel)[0] ?? panel })
        : undefined;
    }),
  );
  onCleanup(() => release?.());

  return (
    <div ref={root} class="drawer" classList={{ 'drawer--open': drawerOpen() }} inert={!drawerOpen()}>
      <div class="drawer__dim" aria-hidden="true" onClick={() => closeDrawer()} />
      <nav
        ref={panel}
        class="drawer__panel"
        tabIndex={-1}
        aria-label={_('nav_menu')}
        aria-hidden={!drawerOpen()}
        onClick={(e) => e.stopPropagation()}
        onTouchStart={touch.start}
        onTouchMove={touch.move}
      >
        {/* The logo drawn inline, from the same file the phone icons are made of: a picture file would
            cost the first frame its own document, although the drawer is closed. The markup is the
            app's own file, read at build time, never outside input. */}
        {/* eslint-disable-next-line solid/no-innerhtml */}
        <div class="drawer__brand" aria-hidden="true" innerHTML={logoMark} />
        <Show when={opened()}>
          <DrawerContent />
        </Show>
      </nav>
    </div>
  );
}
