/*
 * Puts the app's start-up and checkout in front of a scripted fault or an odd push payload, then
 * checks the state the user is left in: deals, the enable-location message, a kept sign-in or the
 * billing page. Most tests come from tables whose rows pair the wording of the title with the
 * handler that produces the fault, so one test body covers several faults. Handlers are installed
 * on phone.double before the page opens, because the faults hit calls made while the app starts.
 * They run in the test's own process, so they can share counters, flags and kept calls with the
 * test.
 */
import { customer } from '../server/test/helpers';
import { test, expect } from './phone/fixtures';
import type { CordovaCall, PluginCall } from './phone/nativeDouble';
import type { ScriptedPhone } from './phone/scriptedPhone';
import {
  customerWithoutCard,
  enableLocationMessage,
  expectLogged,
  sessionIdentity,
  startedOnDeals,
  storedSignedIn,
} from './phone/app';
import { FeedPage } from './pages/feedPage';
import { goToCheckout, ordersOf } from './pages/orderFlow';

/*
 * The phone build meeting plugins that fail: an error, no answer at all, or a value that is not what
 * the plugin documents, from the location, storage, push and card-entry plugins. Each is met as on a
 * real phone: the failure path, an entry in the error log, no crash (the fixture fails a test whose
 * page threw uncaught), and no wait that never ends.
 */

const cards = (page: import('@playwright/test').Page) => new FeedPage(page).allCards();

/** Answers the first call with `first`, every later one as the scripted phone does. */
function firstCallThen<C>(first: (call: C) => void, then: (call: C) => void) {
  // The counter belongs to one handler and outlives page loads. The comparison uses the value
  // before the increment: call one sees 0 and goes to `first`, call two sees 1 and goes to `then`.
  // A `first` that never answers still uses up its turn.
  let calls = 0;
  return (call: C) => (calls++ === 0 ? first(call) : then(call));
}

test.describe('location plugins', () => {
  // `as const` keeps each row a pair of title and handler; without it both would widen to one
  // union type and `first` would not be accepted as a handler. The empty function leaves the call
  // pending, which is how silence is scripted.
  for (const [fault, first] of [
    ['answers an error', (c: CordovaCall) => c.error('LocationManager unavailable')],
    ['never answers', () => {}],
  ] as const) {
    test(`a diagnostics plugin that ${fault} whether location is on leaves the check open; the next resume concludes it`, async ({
      page,
      phone,
      request,
    }) => {
      phone.double.cordova(
        'Diagnostic_Location',
        'isLocationEnabled',
        firstCallThen<CordovaCall>(first, (c) => c.success(1)),
      );
      await page.goto('/');
      await sessionIdentity(phone);
      // Zero cards would also hold on a page that has drawn nothing, so the session identity is
      // awaited first to let the start-up get that far.
      await expect(cards(page)).toHaveCount(0);
      // The next resume asks again, is answered, and the deals come.
      await phone.double.pause();
      await phone.double.resume();
      await expect(cards(page).first()).toBeVisible();
      // Only the error row has a log entry to look for; for the silent row the test asks just for
      // the recovery.
      if (fault === 'answers an error') await expectLogged(phone, request, 87);
    });
  }

  // The third column is the expected log code. It is undefined for the plain string 'GRANTED',
  // where the test expects the message but checks no log entry.
  for (const [fault, answer, code] of [
    ['an error', (c: CordovaCall) => c.error('Permission check failed'), 14],
    ['statuses that are not a record', (c: CordovaCall) => c.success('GRANTED'), undefined],
  ] as const) {
    test(`a permission query answering ${fault} counts as no permission: the enable-location message`, async ({
      page,
      phone,
      request,
    }) => {
      // The query is faulty on every call, not just the first, while the request itself is
      // answered with a grant. The message must show even so.
      phone.double
        .cordova('Diagnostic', 'getPermissionsAuthorizationStatus', answer)
        .cordova('Diagnostic_Location', 'requestLocationAuthorization', (c) => c.success('GRANTED'));
      await page.goto('/');
      await expect(enableLocationMessage(page)).toBeVisible();
      await expect(cards(page)).toHaveCount(0);
      if (code) await expectLogged(phone, request, code);
    });
  }

  for (const [fault, answer] of [
    [
      'a GPS error',
      (c: PluginCall) => c.reject('There was en error trying to obtain the location.', 'OS-PLUG-GLOC-0002'),
    ],
    ['a fix without coordinates', (c: PluginCall) => c.resolve({ timestamp: Date.now() })],
  ] as const) {
    // One watch can be answered more than once: each is kept, given the fault at once, and later
    // given the fix through the same kept call.
    test(`${fault} is logged and the deals wait for the next fix, which brings them`, async ({
      page,
      phone,
      request,
    }) => {
      // Until the GPS gets its fix, every watch meets the fault; from then on, every watch has the fix.
      const watches: PluginCall[] = [];
      let fixed = false;
      const fix = () => phone.fix({ lat: 45.5048, lng: -73.5772 });
      phone.double.answer('Geolocation', 'watchPosition', (c) => {
        watches.push(c.keep());
        if (fixed) c.resolve(fix());
        else answer(c);
      });
      await page.goto('/');
      await sessionIdentity(phone);
      await expect(cards(page)).toHaveCount(0);
      await expectLogged(phone, request, 8);
      // The flag is set before the old watches are answered. Watches already open get the fix from
      // the loop below, and one opened afterwards gets it from the handler, so none is left with
      // the fault alone.
      fixed = true;
      for (const watch of watches) watch.resolve(fix());
      await expect(cards(page).first()).toBeVisible();
    });
  }

  test('a GPS that never gets a fix times out, and the deals of the sector’s position show', async ({
    page,
    phone,
  }) => {
    const watches: PluginCall[] = [];
    phone.double.answer('Geolocation', 'watchPosition', (c) => void watches.push(c.keep()));
    // The wait is set up before the page opens, since the request could otherwise pass unseen. No
    // watch is ever resolved in this test, so these coordinates do not come from a GPS answer.
    const fetched = page.waitForRequest(
      (r) =>
        new URL(r.url()).pathname === '/v3/deals' &&
        new URL(r.url()).searchParams.get('gps') === '45.5048,-73.5772',
    );
    await page.goto('/');
    // The location check has concluded (the watch restarted); then the plugin's time-out comes.
    await expect.poll(() => watches.length).toBe(2);
    // Both kept watches are rejected, so the result does not depend on which of the two the app
    // still listens to.
    for (const watch of watches) watch.reject('Could not obtain location in time.', 'OS-PLUG-GLOC-0010');
    await fetched;
    await expect(cards(page).first()).toBeVisible();
  });
});

test.describe('storage plugins', () => {
  for (const [fault, answer] of [
    ['answers an error', (c: PluginCall) => c.reject('SharedPreferences unavailable')],
    ['answers keys that are not a list', (c: PluginCall) => c.resolve({ keys: 'lang' })],
    ['never answers', () => {}],
  ] as const) {
    test(`preferences that ${fault} at start-up: the start-up goes on to the deals, the failure logged`, async ({
      page,
      phone,
      request,
    }) => {
      // Later calls list the keys held at that moment, so preferences written after the failed
      // read are included.
      phone.double.answer(
        'Preferences',
        'keys',
        firstCallThen<PluginCall>(answer, (c) => c.resolve({ keys: [...phone.preferences.keys()] })),
      );
      await page.goto('/');
      // An unanswered read is given up after its time (10 s).
      await expect(cards(page).first()).toBeVisible({ timeout: 30_000 });
      // An error, a malformed answer and a read that was given up are all expected under the same
      // log code.
      await expectLogged(phone, request, 86);
    });
  }

  for (const [fault, answer] of [
    ['answers an error', (c: PluginCall) => c.reject('Keystore unavailable', 'osSecurityError')],
    ['holds data that is not JSON', (c: PluginCall) => c.resolve({ data: 'tok-{' })],
    ['never answers', () => {}],
  ] as const) {
    test(`a secure storage that ${fault} signs nobody out: the failure logged, the token read again later`, async ({
      page,
      phone,
      backend,
      request,
    }) => {
      // The order matters here: the sign-in is stored, its raw token text is copied from the
      // secure storage, and only then is the handler replaced. Later reads return that copy, so a
      // recovered read yields the account's real token.
      const account = await customer(backend.server);
      await storedSignedIn(page, phone, account);
      const stored = phone.secrets.get('capacitor-storage_account_token');
      phone.double.answer(
        'SecureStorage',
        'internalGetItem',
        firstCallThen<PluginCall>(answer, (c) => c.resolve({ data: stored })),
      );
      await startedOnDeals(page);
      // An unanswered read is given up after its time (10 s).
      await expectLogged(phone, request, 88, 30_000);
      // Still signed in: the account stays stored, and the orders page reads its orders with the token.
      const stillStored = await page.evaluate(() => localStorage.getItem('user_account'));
      // If the account had been removed, the fallback '{}' would parse to an object without an
      // accountId and the match would fail.
      expect(JSON.parse(stillStored ?? '{}')).toMatchObject({ accountId: account.accountId });
      const orders = page.waitForResponse((r) => /\/v3\/accounts\/\d+\/transactions/.test(r.url()));
      await page.goto('/orders');
      const listed = await orders;
      expect(listed.status()).toBe(200);
      // The failed read was already logged above, so a correct bearer header here shows that the
      // token was read again and not given up after the first failure.
      expect(listed.request().headers().authorization).toBe(`Bearer ${account.token}`);
      await expect(page).toHaveURL(/\/orders$/);
    });
  }
});

test.describe('push plugin', () => {
  for (const [fault, script] of [
    [
      'fails to start',
      (p: ScriptedPhone) => p.double.cordova('OneSignalPush', 'init', (c) => c.error('no app id')),
    ],
    [
      'never answers the permission question',
      (p: ScriptedPhone) => p.double.cordova('OneSignalPush', 'canRequestPermission', () => {}),
    ],
  ] as const) {
    test(`a push SDK that ${fault} leaves the start-up whole: deals, session, chat`, async ({
      page,
      phone,
    }) => {
      // The fault has to be in place before the app starts, because both scripted calls belong to
      // the push start-up.
      script(phone);
      await startedOnDeals(page);
      const id = await sessionIdentity(phone);
      // The exact list also rules out a second registration, not only a missing one.
      await expect
        .poll(() => phone.double.called('Intercom.registerIdentifiedUser'))
        .toEqual([{ userId: id }]);
    });
  }

  for (const [payload, data] of [
    ['no data', null],
    ['a deal id that is not a number', { dealId: 'tomorrow' }],
    ['a page that is not a route', { page: 42 }],
  ] as const) {
    test(`a push opened with ${payload} leads to the deals page`, async ({ page, phone }) => {
      await startedOnDeals(page);
      await expect.poll(() => phone.pushReady).toBe(true);
      // Starting from another page gives the later URL check its meaning: on the deals page it
      // would pass even if the push did nothing. The push service is waited for again because this
      // is a fresh page load.
      await page.goto('/earn-boosts');
      await expect(page).toHaveURL(/\/earn-boosts$/);
      await expect.poll(() => phone.pushReady).toBe(true);
      // The cast lets the null of the 'no data' row through the type check; at run time it is
      // still null.
      phone.openPush(data as Record<string, unknown>);
      await expect(page).toHaveURL(/\/$/);
      await expect(cards(page).first()).toBeVisible();
    });
  }
});

test.describe('card page', () => {
  test('a card page the user cancels: no order, and the billing page says a card is needed', async ({
    page,
    phone,
    backend,
  }) => {
    await storedSignedIn(page, phone, await customerWithoutCard(backend));
    // Orders are compared with a count taken beforehand, so the test does not need an empty table.
    // The second count is read only after the billing page shows, when the cancel has been
    // handled.
    const before = (await ordersOf(backend)).length;
    await goToCheckout(page, backend);
    await page.getByRole('button', { name: 'Confirm Order' }).click();
    await page.frameLocator('iframe.card-screen').getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/billing$/);
    await expect(page.getByText('A credit card is required to order ahead.')).toBeVisible();
    await expect(page.locator('iframe.card-screen')).toHaveCount(0);
    expect(await ordersOf(backend)).toHaveLength(before);
  });

  test('the back button closes the card page as a cancel, not the page beneath', async ({
    page,
    phone,
    backend,
  }) => {
    await storedSignedIn(page, phone, await customerWithoutCard(backend));
    await goToCheckout(page, backend);
    await page.getByRole('button', { name: 'Confirm Order' }).click();
    const form = page.frameLocator('iframe.card-screen');
    // An enabled save button shows that the card page has loaded, so the back press meets a
    // working form and not an empty frame.
    await expect(form.getByRole('button', { name: 'Save Card' })).toBeEnabled();
    await phone.double.back();
    await expect(page.locator('iframe.card-screen')).toHaveCount(0);
    await expect(page).toHaveURL(/\/billing$/);
    await expect(page.getByText('A credit card is required to order ahead.')).toBeVisible();
  });
});
