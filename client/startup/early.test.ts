/*
 * Checks that the deals address worked out before the app starts is the one the app's own first
 * request ends up with, then which picture is chosen for the first card. Each address case fills
 * one text store and one tab store, and both sides read from these. The early address is taken
 * first, the services' start is left to finish, and the request recorded by the fake transport is
 * compared with it.
 */
import { describe, expect, it } from 'vitest';
import { withQuery } from '~/helpers/http';
import { simulatorVersion } from '~/platform/appInfo/web';
import { createFakePlatform } from '~/platform/fake';
import { browserSecret, createBrowserSecureStorage } from '~/platform/secureStorage/browser';
import { createServices } from '~/services';
import { firstCardPicture } from '~/services/deals/firstPicture';
import type { ReceivedDeal } from '~/services/deals/types';
import { createMemoryMirror, createStores, memoryTextStore } from '~/state';
import { createRequests } from '~/state/requests';
import { createFakeHttp } from '~/testing/fakeHttp';
import { sectorPosition } from '~settings/types';
import { firstDealsAddress } from './early';
import { buildSettings } from './settings';

/** A tab's session storage. */
function sessionStore(entries: Record<string, string>): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  const map = new Map(Object.entries(entries));
  return {
    // Web Storage answers null for a missing key, where a Map answers undefined.
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

describe('the early deals request', () => {
  // The record holds no token, so the tab's secret decides: with t-17 in the tab the expected id
  // is 17, without it the same record gives none.
  const account = '{"accountId":17,"name":"Ann"}';
  it.each([
    ['a first start', {}, {}, ''],
    ['a known install', { user_session: '{"id":"381"}' }, {}, ''],
    [
      'an account signed in from this tab',
      { user_session: '{"id":"381"}', user_account: account },
      { 'secret.account_token': 't-17' },
      '17',
    ],
    [
      'an account whose record still carries its token',
      { user_account: '{"accountId":17,"token":"t-17"}' },
      {},
      '17',
    ],
    // Its tab was closed: the app signs it out at start, and asks for the deals without it.
    ['an account whose token is gone', { user_session: '{"id":"381"}', user_account: account }, {}, ''],
    ['a signed-out account', { user_account: '""' }, {}, ''],
  ])(
    'on %s has the very address of the app’s first deals request',
    async (_case, stored, session, accountId) => {
      // Filled before the stores are created, so that the app and the early address start from the
      // same texts.
      const text = memoryTextStore();
      for (const [key, value] of Object.entries(stored)) text.setItem(key, value);
      const tab = sessionStore(session);
      const platform = createFakePlatform();
      // One version feeds both the early target and the faked app info; two different ones would
      // make the addresses differ.
      const version = simulatorVersion(buildSettings);
      platform.device.fake.script('getPlatform', () => 'android');
      platform.appInfo.fake.script('getVersionNumber', async () => version.number);
      platform.appInfo.fake.script('getVersionCode', async () => version.code);
      // The comparison below reads sent[0], so the deals request has to be the first one to go
      // through this transport.
      const { http, sent } = createFakeHttp(() => ({ data: [] }));
      const stores = createStores(text, createMemoryMirror());
      const { Deals } = createServices({
        settings: buildSettings,
        stores,
        platform: { ...platform, secureStorage: createBrowserSecureStorage(tab) },
        ui: { alert: () => {}, currentPath: () => '/', goTo: () => {} },
        requests: createRequests(),
        http,
      });
      // The early address is taken as the page's head finds the storage, before the app has run.
      const early = firstDealsAddress(text, { version, accountToken: browserSecret('account_token', tab) });
      // The app's own start (its check of the account's token) is over before its first deals request.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The early address uses the sector's position, so the app's request is given the same one,
      // joined in the same way.
      const { lat, lng } = sectorPosition(buildSettings);
      await Deals.getDeals({ gps: `${lat},${lng}` });

      expect(buildSettings.simulator).toBe(true);
      // Equal addresses alone would not show that both sides chose the right account, so the id is
      // checked by itself. An expected empty text means the parameter is there without a value:
      // get() answers null for one that is absent. The base lets a relative address parse.
      expect(new URL(early, 'http://app').searchParams.get('accountId')).toBe(accountId);
      expect(early).toBe(withQuery(sent[0].url, sent[0].query));
    },
  );
});

describe('the first card’s picture', () => {
  // The defaults describe a deal the feed can show, with both pictures named after its id. The
  // overrides are spread last and replace whole fields, so a row changing the distance has to give
  // the full restaurant.
  const deal = (id: number, over: Partial<ReceivedDeal> = {}): ReceivedDeal => ({
    id,
    description: '20% off',
    imagePath: `/p/${id}.jpg`,
    imagePathWebP: `/p/${id}.webp`,
    restaurant: { id, name: 'R', address: 'A', distance: 100, position: '45.5,-73.6' },
    ...over,
  });

  // In the first row deal 1 comes first but has no category, so deal 2 in Popular wins. The last
  // row matters because the early start hands over whatever JSON the backend answered: an object
  // has to give no picture.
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
