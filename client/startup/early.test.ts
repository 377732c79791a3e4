import { describe, expect, it } from 'vitest';
import { withQuery } from '~/helpers/http';
import { createVersionQuery } from '~/helpers/version';
import { simulatorVersion } from '~/platform/appInfo/web';
import { createDeals } from '~/services/deals/deals';
import { firstCardPicture } from '~/services/deals/firstPicture';
import type { ReceivedDeal } from '~/services/deals/types';
import { createUserSession } from '~/services/earlyLoad';
import {
  createAppState,
  createDeviceStorage,
  createWatchedStorage,
  memoryTextStore,
  signedInAccount,
} from '~/state';
import { createFakeHttp } from '~/testing/fakeHttp';
import { sectorPosition } from '~settings/types';
import { firstDealsAddress } from './early';
import { buildSettings } from './settings';

describe('the early deals request', () => {
  it.each([
    ['a first start', {}],
    [
      'a known install with a signed-in account',
      { user_session: '{"id":"381"}', user_account: '{"accountId":17}' },
    ],
  ])('on %s has the very address of the app’s first deals request', async (_case, stored) => {
    const text = memoryTextStore();
    for (const [key, value] of Object.entries(stored)) text.setItem(key, value);
    const device = createDeviceStorage(text);
    const watched = createWatchedStorage(device);
    const session = createUserSession({
      settings: buildSettings,
      device,
      watched,
      phone: { getId: async () => 'id', getPlatform: () => 'android' },
      http: createFakeHttp(() => ({ data: {} })).http,
    });
    const version = simulatorVersion(buildSettings);
    const { http, sent } = createFakeHttp(() => ({ data: [] }));
    const deals = createDeals({
      settings: buildSettings,
      appState: createAppState(),
      http,
      getVersion: createVersionQuery({
        getVersionNumber: async () => version.number,
        getVersionCode: async () => version.code,
      }),
      getUserId: session.getUserId,
      getAccountId: () => signedInAccount({ watched })?.accountId as number | undefined,
      imagePlatform: () => 'android',
    });
    const { lat, lng } = sectorPosition(buildSettings);
    await deals.getDeals({ gps: `${lat},${lng}` });

    expect(buildSettings.simulator).toBe(true);
    expect(firstDealsAddress(text, { version })).toBe(withQuery(sent[0].url, sent[0].query));
  });
});

describe('the first card’s picture', () => {
  const deal = (id: number, over: Partial<ReceivedDeal> = {}): ReceivedDeal => ({
    id,
    description: '20% off',
    imagePath: `/p/${id}.jpg`,
    imagePathWebP: `/p/${id}.webp`,
    restaurant: { id, name: 'R', address: 'A', distance: 100, position: '45.5,-73.6' },
    ...over,
  });

  it.each([
    [
      'the first deal of the first category holding one',
      [deal(1), deal(2, { categories: ['Popular'] })],
      undefined,
      '/p/2.jpg',
    ],
    ['in the phone’s variant', [deal(1, { categories: ['Popular'] })], 'android', '/p/1.webp'],
    [
      'past an expired deal',
      [deal(1, { categories: ['Events'], settings: { expired: true, isOrderForced: false } }), deal(2)],
      undefined,
      '/p/2.jpg',
    ],
    [
      'past a deal too far for the feed',
      [deal(1, { restaurant: { id: 1, name: 'R', address: 'A', distance: 5000, position: '' } }), deal(2)],
      undefined,
      '/p/2.jpg',
    ],
    ['none for an empty list', [], undefined, undefined],
    ['none for an answer that is no list', { message: 'x' }, undefined, undefined],
  ])('is %s', (_case, received, platform, picture) => {
    expect(firstCardPicture(received, platform)).toBe(picture);
  });
});
