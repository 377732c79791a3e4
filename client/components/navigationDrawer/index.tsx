import { createEffect, on } from 'solid-js';
import { drawerOpen, closeDrawer } from '~/general/navigation';
import { slots } from '~/pages/layout/slots';
import { createTouchScroll } from './touchScroll';
import './navigationDrawer.css';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * The navigation drawer's place in the layout: a panel over a dim area, shown while the drawer is open
 * (the top bar's navigation-drawer action flips it). A tap on the dim area, or Escape, closes it and
 * releases the scroll lock; taps inside the panel stay there. Opening moves the focus to its first
 * control, closing gives it back to where it was. The panel scrolls itself under a finger and never
 * lets the page beneath scroll. Its entries are `slots.drawerContent`.
 */
export function NavigationDrawer() {
  let panel: HTMLElement | undefined;
  let returnFocus: HTMLElement | null = null;
  const touch = createTouchScroll(() => panel);

  createEffect(
    on(
      drawerOpen,
      (open) => {
        if (open) {
          returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
          panel?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
        } else if (returnFocus) {
          // Only when the focus was inside the drawer: a route change may have placed it elsewhere.
          if (
            !document.activeElement ||
            document.activeElement === document.body ||
            panel?.contains(document.activeElement)
          )
            returnFocus.focus();
          returnFocus = null;
        }
      },
      { defer: true },
    ),
  );

  return (
    <div
      class="drawer"
      classList={{ 'drawer--open': drawerOpen() }}
      inert={!drawerOpen()}
      onKeyDown={(e) => {
        if (e.key === 'Escape' && drawerOpen()) {
          e.stopPropagation();
          closeDrawer();
        }
      }}
    >
      <div class="drawer__dim" aria-hidden="true" onClick={() => closeDrawer()} />
      <nav
        ref={panel}
        class="drawer__panel"
        aria-label="Menu"
        aria-hidden={!drawerOpen()}
        onClick={(e) => e.stopPropagation()}
        onTouchStart={touch.start}
        onTouchMove={touch.move}
      >
        <div class="drawer__brand" aria-hidden="true">
          <img src="/icons/logo-mark.svg" alt="" width="40" height="40" />
        </div>
        <slots.drawerContent />
      </nav>
    </div>
  );
}
