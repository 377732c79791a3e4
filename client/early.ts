import { BROWSER_RUN_VERSION, SIMULATED_PLATFORM, simulatorVersion } from './platform/appInfo/web';
import { readDeviceIdEarly } from './platform/device/simulator';
import { readMirrorEarly } from './platform/storage/browser';
import { detectTarget } from './platform/target';
import { buildSettings } from './startup/settings';
import { sendEarlyDeals } from './startup/early';

// The page's inline head script (browser builds; see scripts/build/early.ts): what starts before the
// app's code has arrived. In the browser targets the reads of the mirror store (and of the simulated
// phone's id), and the first deals request, whose address is known at once; on a phone the mirror is
// the phone's and the position comes from its GPS, so nothing starts.
const target = detectTarget(buildSettings);
if (target !== 'phone') readMirrorEarly();
if (target === 'simulator') {
  readDeviceIdEarly();
  sendEarlyDeals({ version: simulatorVersion(buildSettings), picturePlatform: SIMULATED_PLATFORM });
} else if (target === 'browser') {
  sendEarlyDeals({ version: BROWSER_RUN_VERSION });
}
