import { sendEarlyDeals } from './startup/early';

// The page's inline head script (browser builds; see scripts/build/early.ts): what starts before the
// app's code has arrived.
sendEarlyDeals();
