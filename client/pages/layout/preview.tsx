// A stand-alone page that mounts the app's root with in-memory stores and a quiet platform, for
// looking at the layout and the widgets (the browser test's screenshots). Not part of the app build.
import { render } from 'solid-js/web';
import { AppContext, type AppEnv } from '~/general/context';
import { alert, confirm } from '~/general/dialogs';
import { goTo, toggleDrawer } from '~/general/navigation';
import { createRequests } from '~/general/requests';
import { App } from '~/general/routes';
import { buildSettings } from '~/general/settings';
import { RaisedButton } from '~/components/buttons';
import { TextField } from '~/components/textField';
import { _ } from '~/helpers/strings';
import { Modal, openModal } from '~/modals/general';
import type { Platform } from '~/platform/types';
import { createMemoryMirror, createStores, memoryTextStore } from '~/state';
import { slots } from './slots';
import './preview.css';

const params = new URLSearchParams(location.search);
const stores = createStores(memoryTextStore(), createMemoryMirror());
// Opening the page with `?lang=fr` stores 'fr', and without the parameter 'en' is used. It is set
// before the render below, so the first draw already finds it.
stores.device.set('lang', params.get('lang') ?? 'en');

/**
 * Holds just the members written here, and the cast hides that from the type checker: a widget
 * that needs another platform facility must have it added. The keyboard's `onShow` and `onHide`
 * return a function that does nothing, so callers still have something to call when they
 * unsubscribe.
 */
const platform = {
  browserRun: true,
  keyboard: { isVisible: () => false, hide: async () => {}, onShow: () => () => {}, onHide: () => () => {} },
} as unknown as Platform;

const env: AppEnv = {
  settings: buildSettings,
  stores,
  platform,
  services: {} as AppEnv['services'],
  requests: createRequests(),
};

// Must be replaced before the render, because the layout reads the table as it draws. The name
// 'promo' is what a request has to carry to open this sheet.
slots.promoSheet = () => (
  <Modal name="promo" label={_('promo_modal_title')}>
    <h2 class="preview-sheet__title">{_('promo_modal_title')}</h2>
    <p class="preview-sheet__text">{_('promo_modal_subtitle')}</p>
    <TextField label="promo_field_placeholder" id="promo-code" />
    <RaisedButton
      text="apply_promo_button_text"
      id="apply-promo"
      outerStyle={{ width: '100%' }}
      style={{ width: '100%' }}
    />
  </Modal>
);

// Reachable as `window.preview`, so a script or the console can drive the page, for example
// `preview.openSheet('promo')`.
Object.assign(window, {
  preview: {
    goTo,
    alert,
    confirm,
    toggleDrawer,
    // Sends through the same `requests` object the app gets from the context; another instance
    // would not reach the sheets.
    openSheet: (name: string) => openModal(env.requests, name),
  },
});

render(
  () => (
    <AppContext.Provider value={env}>
      <App />
    </AppContext.Provider>
  ),
  document.getElementById('app')!,
);
