import { BranchDeepLinks } from 'capacitor-branch-deep-links';
import type { DeepLinks } from './types';

export const createPhoneDeepLinks = (): DeepLinks => ({
  // Matching for the deep-link domain is part of the native set-up (the app's link domains).
  setCookieBasedMatching: async () => {},
  init: async () => (await BranchDeepLinks.getLatestReferringParams()).referringParams,
  setIdentity: async (identity) => void (await BranchDeepLinks.setIdentity({ newIdentity: identity })),
  createShortLink: (object, properties) => {
    const { feature, ...rest } = properties;
    return BranchDeepLinks.generateShortUrl({
      analytics: { feature },
      properties: { ...rest, ...object } as Record<string, unknown>,
    });
  },
  userCompletedAction: (name, metadata) =>
    BranchDeepLinks.sendBranchEvent({ eventName: name, metaData: metadata }),
  // The phone SDK offers no rewards balance: `loadRewards` is left out, and the backend's ledger answers it.
});
