import {
  createEffect,
  createMemo,
  createSignal,
  on,
  onCleanup,
  Show,
  untrack,
  type Component,
} from 'solid-js';
import { drawerOpen, closeDrawer } from '~/navigation';
import { holdFocus, tabbables } from '~/helpers/focusLayer';
import { _ } from '~/helpers/strings';
import { afterStartUp } from '~/helpers/idle';
import { createTouchScroll } from './touchScroll';
import './navigationDrawer.css';
import logoMark from '../../../public/icons/logo-mark.svg?raw';

/**
 * The drawer's entries, with their icons and rules, are a chunk of their own: no start-up needs them.
 * It is fetched once the start-up has settled (the first cards drawn), or at a first opening before.
 */
const [drawerContent, setDrawerContent] = createSignal<Component>();
let contentLoading: Promise<void> | undefined;
function loadDrawerContent(): Promise<void> {
  contentLoading ??= import('./entries').then(
    ({ DrawerContent }) => void setDrawerContent(() => DrawerContent),
    (failure: unknown) => {
      // A chunk that did not arrive (the connection dropped) is asked again at the next opening.
      contentLoading = undefined;
      throw failure;
    },
  );
  return contentLoading;
}

/**
 * The navigation drawer's place in the layout: a panel over a dim area, shown while the drawer is open
 * (the top bar's navigation-drawer action flips it). A tap on the dim area, or Escape, closes it and
 * releases the scroll lock; taps inside the panel stay there. While open it holds the focus: focus
 * moves to its first control, Tab stays inside, the rest of the page is inert, and closing gives the
 * focus back to where it was. The panel scrolls itself under a finger and never lets the page beneath
 * scroll. Its entries are `DrawerContent`, drawn at the first opening (the start-up draws none of
 * them; their code loads after the start-up) and kept from then on.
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
  onCleanup(afterStartUp(() => void loadDrawerContent().catch(() => {})));
  createEffect(() => opened() && void loadDrawerContent().catch(() => {}));
  /** Entries that arrive after the drawer opened take the focus the panel held meanwhile. */
  const focusFirstEntry = () =>
    queueMicrotask(() => {
      if (drawerOpen() && document.activeElement === panel)
        tabbables(panel)[0]?.focus({ preventScroll: true });
    });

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
        <Show when={opened() && drawerContent()}>
          {(content) => {
            const DrawerContent = content();
            focusFirstEntry();
            return <DrawerContent />;
          }}
        </Show>
      </nav>
    </div>
  );
}
