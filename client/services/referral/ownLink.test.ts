/*
 * Covers making the user's own link and sharing it. Cases for making a link compare the exact
 * object handed to the link service and check that the resulting address is stored only on
 * success. Cases for sharing store a link first, then compare the message for each language and
 * the "share" event sent to the backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createReferralWithShare, LINK, referralKit, settle, SIGNED_IN } from '~/testing/referralKit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the referral link', () => {
  it('createCode makes the universal object as agreed and stores the link', async () => {
    const s = referralKit({ account: SIGNED_IN });
    // The 4 set here is what the title below must show as "$4", while the 7 in the metadata comes
    // from the signed-in account.
    s.referral.setY(4);
    await expect(s.referral.createCode()).resolves.toEqual({ url: 'https://link.test/mine' });
    expect(s.deepLinks.fake.callsTo('createShortLink')).toEqual([
      [
        {
          canonicalIdentifier: 'refer',
          title: 'Get $4 off your first Kelvaro order',
          contentDescription: 'Kelvaro - Grab Lunch For Less. Download the app and save today!',
          contentImageUrl: 'https://site.test/referral.png',
          contentIndexingMode: 'public',
          contentMetadata: { accountId: 7 },
        },
        { feature: 'referral' },
      ],
    ]);
    expect(s.referral.getUrl()).toBe('https://link.test/mine');
  });

  it('createCode off the phone makes nothing', async () => {
    const s = referralKit({ account: SIGNED_IN, onPhone: false });
    // Being off the phone is not an error: the promise resolves with nothing, and the link service
    // is not called.
    await expect(s.referral.createCode()).resolves.toBeUndefined();
    expect(s.deepLinks.fake.callsTo('createShortLink')).toEqual([]);
  });

  it('a link-service failure rejects and stores nothing', async () => {
    const s = referralKit({ account: SIGNED_IN });
    s.deepLinks.fake.script('createShortLink', () => Promise.reject(new Error('offline')));
    await expect(s.referral.createCode()).rejects.toMatchObject({ message: 'offline' });
    // Nothing was stored before the call, so an undefined address shows that the failed attempt
    // left no partial result.
    expect(s.referral.getUrl()).toBeUndefined();
  });

  // Null stands for no stored language and gives the English text, as "es" does; of these values
  // only "fr" changes the wording. No amount is set in these cases, and the messages name $3.
  it.each([
    [
      null,
      'Kelvaro lets you order the cheapest meals around you for pickup. Use my link to get $3 off your first Kelvaro order.',
    ],
    [
      'en',
      'Kelvaro lets you order the cheapest meals around you for pickup. Use my link to get $3 off your first Kelvaro order.',
    ],
    [
      'es',
      'Kelvaro lets you order the cheapest meals around you for pickup. Use my link to get $3 off your first Kelvaro order.',
    ],
    [
      'fr',
      'Kelvaro te permet de commander les mets les moins cher autour de toi. Utilise mon lien pour obtenir $3 sur ta première commande Kelvaro',
    ],
  ])(
    'shareCode with language %s shares the message and the link, then reports "share"',
    async (lang, message) => {
      const s = referralKit({ account: SIGNED_IN });
      if (lang) s.stores.watched.set('lang', lang);
      s.referral.setUrl(LINK);
      await s.referral.shareCode();
      // Lets pending work finish before the sent requests are read.
      await settle();
      expect(s.shares).toEqual([{ message, url: LINK }]);
      expect(s.net.sent.map((r) => r.body)).toEqual([{ event: 'share', accountId: 7, branchLink: LINK }]);
    },
  );

  it('a share sheet that fails rejects and reports nothing', async () => {
    const s = referralKit({ account: SIGNED_IN });
    s.referral.setUrl(LINK);
    // A second referral service is built on the same kit with a share function that rejects. The
    // "share" event may only follow a share that went through, so the list of requests must stay
    // empty.
    const failing = createReferralWithShare(s, () => Promise.reject(new Error('no sheet')));
    await expect(failing.shareCode()).rejects.toMatchObject({ message: 'no sheet' });
    expect(s.net.sent).toEqual([]);
  });
});
