import { BROWSER_RUN_VERSION, SIMULATED_PLATFORM, simulatorVersion } from './platform/appInfo/web';
import { detectTarget } from './platform/target';
import { buildSettings } from './startup/settings';
import { sendEarlyDeals } from './startup/early';

// The page's inline head script (browser builds; see scripts/build/early.ts): what starts before the
// app's code has arrived. In the browser targets the first deals request's address is known at once;
// on a phone the position comes from its GPS, so nothing is sent.
const target = detectTarget(buildSettings);
if (target === 'simulator') {
  sendEarlyDeals({ version: simulatorVersion(buildSettings), picturePlatform: SIMULATED_PLATFORM });
} else if (target === 'browser') {
  sendEarlyDeals({ version: BROWSER_RUN_VERSION });
}
