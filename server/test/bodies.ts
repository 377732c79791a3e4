// Request bodies as the app sends them, for the server tests and the benches (no test runner here).

/** A coupon click's body as the app sends it, for the deal and the install (none: without one). */
export const clickBody = (dealId: number, userId?: number) => ({
  dealId,
  feedPosition: '0,0',
  feedSource: 'explore',
  gpsCoords: '45.5048,-73.5772',
  type: 'click',
  version: '2.7.0_20700',
  appId: 3,
  device: 'android',
  ...(userId ? { userId } : {}),
});
