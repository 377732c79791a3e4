import { render } from 'solid-js/web';
import { buildSettings } from './general/settings';

// Composition root: settings, target, stores, services, mount. Filled in as the shell lands.
const root = document.getElementById('app');
if (root) render(() => <main data-sector={buildSettings.sector}>Deals</main>, root);
