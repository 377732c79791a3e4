import { BROWSER_RUN_VERSION, SIMULATED_PLATFORM, simulatorVersion } from './platform/appInfo/web';
import { readDeviceIdEarly } from './platform/device/simulator';
import { browserSecret } from './platform/secureStorage/browser';
import { readMirrorEarly } from './platform/storage/browser';
import { detectTarget } from './platform/target';
import { buildSettings } from './startup/settings';
import { sendEarlyDeals } from './startup/early';
import { showFrameWhenSlow } from './startup/appFrame';

// The page's inline head script (browser builds; see scripts/build/early.ts): what starts before the
// app's code has arrived. In the browser targets the reads of the mirror store (and of the simulated
// phone's id), and the first deals request, whose address is known at once; on a phone the mirror is
// the phone's and the position comes from its GPS, so nothing starts.
const target = detectTarget(buildSettings);
// The page's frame is drawn if the app's code is slow to come.
showFrameWhenSlow();
// The deals are fetched at once only when the page opens on the deals page itself.
const onDeals = location.pathname === '/';
// Both browser targets keep the account's token in the tab's session storage.
const accountToken = () => browserSecret('account_token');
if (target !== 'phone') readMirrorEarly();
if (target === 'simulator') {
  readDeviceIdEarly();
  if (onDeals)
    sendEarlyDeals({
      version: simulatorVersion(buildSettings),
      picturePlatform: SIMULATED_PLATFORM,
      accountToken: accountToken(),
    });
} else if (target === 'browser' && onDeals) {
  sendEarlyDeals({ version: BROWSER_RUN_VERSION, accountToken: accountToken() });
}
