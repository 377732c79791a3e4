import { drawerOpen, closeDrawer } from '~/general/navigation';
import { slots } from '~/pages/layout/slots';
import './navigationDrawer.css';

/**
 * The navigation drawer's place in the layout: a panel over a dim area, shown while the drawer is open
 * (the top bar's navigation-drawer action flips it). A tap on the dim area closes it and releases the
 * scroll lock; taps inside the panel stay there. Its entries are `slots.drawerContent`.
 */
export function NavigationDrawer() {
  return (
    <div class="drawer" classList={{ 'drawer--open': drawerOpen() }} inert={!drawerOpen()}>
      <div class="drawer__dim" aria-hidden="true" onClick={() => closeDrawer()} />
      <nav class="drawer__panel" aria-hidden={!drawerOpen()} onClick={(e) => e.stopPropagation()}>
        <div class="drawer__brand" aria-hidden="true">
          <img src="/icons/logo-mark.svg" alt="" width="40" height="40" />
        </div>
        <slots.drawerContent />
      </nav>
    </div>
  );
}
