import { test, expect } from './phone/fixtures';
import { enableLocationMessage, sessionIdentity, startedOnDeals } from './phone/app';
import { FeedPage } from './pages/feedPage';

/*
 * The phone build, unmodified, started in Chromium inside the Android shell's own web-side scripts,
 * over the scripted native side: the start-up from the GPS to the deals, the location setting and
 * permission, the lifecycle events and a push opened by the user.
 */

test('the phone build starts up to the deals from the GPS position, then runs its ready sequence', async ({
  page,
  phone,
}) => {
  const asked: URL[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/v3/deals') asked.push(url);
  });
  phone.position = { lat: 45.5017, lng: -73.5673 };
  await startedOnDeals(page);
  // The deals were asked for at the GPS fix, not at the sector's default position.
  expect(asked.map((u) => u.searchParams.get('gps'))).toContain('45.5017,-73.5673');
  expect(phone.double.called('Geolocation.watchPosition')).toContainEqual(
    expect.objectContaining({ enableHighAccuracy: true, maximumAge: 30000, timeout: 30000 }),
  );
  // The ready sequence: the status bar darkened from the app colour, the splash screen hidden, the push
  // service started with the settings' id, the session registered and its identity tagged.
  await sessionIdentity(phone);
  expect(phone.double.called('StatusBar.setBackgroundColor')).toEqual([{ color: '#0b0e53' }]);
  expect(phone.double.called('OneSignalPush.init')).toEqual([['00000000-0000-4000-8000-000000000001']]);
  await expect.poll(() => phone.double.called('SplashScreen.hide').length).toBe(1);
});

test('a GPS that moves far brings the deals around the new position on the next refresh', async ({
  page,
  phone,
}) => {
  await startedOnDeals(page);
  const next = page.waitForRequest(
    (r) =>
      new URL(r.url()).pathname === '/v3/deals' &&
      new URL(r.url()).searchParams.get('gps') === '46.8123,-71.2145',
  );
  phone.moveTo({ lat: 46.8123, lng: -71.2145 });
  await new FeedPage(page).pull(160);
  await next;
});

for (const [state, label] of [
  ['denied', 'location permission denied'],
  ['off', 'location services turned off'],
] as const) {
  test(`with ${label} the phone asks once and the deals page offers to enable the location`, async ({
    page,
    phone,
  }) => {
    phone.location = state;
    await page.goto('/');
    await expect(enableLocationMessage(page)).toBeVisible();
    await expect(new FeedPage(page).allCards()).toHaveCount(0);
    expect(phone.double.called('Diagnostic_Location.requestLocationAuthorization')).toHaveLength(1);

    // The enable button: with services off it opens the phone's location settings; with the
    // permission denied it asks again, and a grant brings the deals.
    phone.location = 'granted';
    await page.getByRole('button', { name: 'Enable' }).click();
    if (state === 'off') {
      await expect
        .poll(() => phone.double.called('Diagnostic_Location.switchToLocationSettings').length)
        .toBe(1);
      // Back from the settings with location on: the resume check finds it and the deals come.
      await phone.double.pause();
      await phone.double.resume();
    }
    await expect(new FeedPage(page).allCards().first()).toBeVisible();
    await expect(enableLocationMessage(page)).toBeHidden();
  });
}

test('a pause copies the storage to the phone preferences and uploads the coupon log; a resume registers again', async ({
  page,
  phone,
  backend,
}) => {
  await startedOnDeals(page);
  const id = await sessionIdentity(phone);
  // The cards on screen are in the coupon log, which the pause uploads (the error log may be empty).
  const impressions = page.waitForRequest(
    (r) =>
      r.method() === 'POST' &&
      new URL(r.url()).pathname === '/v3/coupons' &&
      Array.isArray((r.postDataJSON() as { coupons?: unknown }).coupons),
  );
  await phone.double.pause();
  await expect.poll(() => phone.preferences.get('lang')).toBe(JSON.stringify(JSON.stringify('en')));
  const upload = (await impressions).postDataJSON() as { coupons: { userId?: unknown }[] };
  expect(upload.coupons.length).toBeGreaterThan(0);
  expect(upload.coupons.every((c) => `${String(c.userId)}_new` === id)).toBe(true);
  await phone.double.resume();
  await expect
    .poll(
      async () =>
        (
          (await backend.server.backend.db.get('SELECT session_type FROM user_sessions WHERE id = ?', [
            Number.parseInt(id, 10),
          ])) as { session_type: string }
        ).session_type,
    )
    .toBe('resume');
});

test('the back button clears a search first, then leaves the app', async ({ page, phone }) => {
  await startedOnDeals(page);
  await expect.poll(() => phone.double.listens('App', 'backButton')).toBe(true);
  const field = page.getByRole('searchbox', { name: 'Meal, Restaurant, or Category' });
  await field.fill('creperie chez emile');
  await expect(new FeedPage(page).category('Search Results')).toBeVisible();
  await phone.double.back();
  await expect(field).toHaveValue('');
  await expect(new FeedPage(page).category('Search Results')).toHaveCount(0);
  expect(phone.double.called('App.exitApp')).toHaveLength(0);
  await phone.double.back();
  await expect.poll(() => phone.double.called('App.exitApp').length).toBe(1);
});

test('a push naming a deal, opened by the user, opens that deal’s sheet', async ({
  page,
  phone,
  backend,
}) => {
  await startedOnDeals(page);
  await expect.poll(() => phone.pushReady).toBe(true);
  const dealId = Number(await page.locator('.deal__tap[data-deal-id]').last().getAttribute('data-deal-id'));
  const { name } = (await backend.server.backend.db.get(
    'SELECT r.name FROM deals d JOIN restaurants r ON r.id = d.restaurant_id WHERE d.id = ?',
    [dealId],
  )) as { name: string };
  phone.openPush({ dealId: String(dealId) });
  await expect(page.getByRole('dialog', { name })).toBeVisible();
});
