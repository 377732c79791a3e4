import { test, expect } from './fixtures';
import { cards, dialog, expectPath, openFeed } from './app';

/*
 * Signing in, then opening the deals page by its address (a full load): the page left just before
 * (kept by WebKit in its back-forward cache) must not hold the next one's start-up.
 */

test('the deals page loaded by its address right after signing in shows the deals', async ({ webkit }) => {
  await webkit.url('/sign-in');
  await webkit.$('aria/Email').setValue('demo@example.com');
  await webkit.$('aria/Password').setValue('password1');
  await webkit.$('button=Sign In').click();
  // Signed in, the app leaves the sign-in page by itself.
  await expectPath(webkit, /^\/(?!sign-in).*/);

  await openFeed(webkit, '/');
  expect((await cards(webkit)).length).toBeGreaterThan(1);
  // Signed in with a card, the account is offered its referral link once, over the deals.
  await dialog(webkit, 'SHARE YOUR LINK').waitForDisplayed();
});
