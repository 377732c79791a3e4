/*
 * Follows an order through the app and checks its result in the page's address and, where one is
 * placed, in the backend's orders. Signed out, Confirm Order leads through sign-up, phone, code
 * and card form before the order is placed; most tests leave that chain at some point and check
 * where the user lands. The steps come from the order flow helpers, and orders are compared as a
 * count before and after, so earlier ones do not matter.
 */
import { test, expect } from './fixtures';
import { enterCard, freshPhone, goToCheckout, ordersOf, signUpAs, verifyPhone } from './pages/orderFlow';

/** A new user with a verified phone and a saved card, on the billing page. */
async function newUserWithCard(page: import('@playwright/test').Page): Promise<void> {
  // Signing up with no order under way ends on the billing page, where the card form has to be
  // opened by hand. During an order it opens by itself after the phone is verified.
  await page.goto('/sign-up');
  await signUpAs(page);
  await verifyPhone(page);
  await expect(page).toHaveURL(/\/billing$/);
  await page.getByRole('button', { name: '+ Add Card' }).click();
  await enterCard(page, '4242 4242 4242 4242');
  // The header reads as written, not upper-cased.
  await expect(page.getByRole('heading', { name: 'Primary' })).toHaveText('Primary', { useInnerText: true });
  // The card keeps the expiry typed into the card form (12/34).
  await expect(page.getByText(/12\/2034/)).toBeVisible();
}

test.describe('checkout and its detours', () => {
  test('a signed-in user with a card orders in one tap', async ({ page, backend }) => {
    await newUserWithCard(page);
    const before = (await ordersOf(backend)).length;
    await goToCheckout(page, backend);
    await page.getByRole('button', { name: 'Confirm Order' }).click();
    await expect(page).toHaveURL(/\/orders\/\d+$/);
    expect((await ordersOf(backend)).length).toBe(before + 1);
  });

  test('a declined card lands on the billing page with its error', async ({ page, backend }) => {
    await goToCheckout(page, backend);
    // No one is signed in yet, so this tap starts the sign-up instead of placing an order.
    await page.getByRole('button', { name: 'Confirm Order' }).click();
    await signUpAs(page);
    await verifyPhone(page);
    // A well-known test number for a declined card: the form is filled in as usual, and the
    // refusal shows on the billing page.
    await enterCard(page, '4000 0000 0000 0002');
    await expect(page).toHaveURL(/\/billing$/);
    await expect(
      page.getByText('Something went wrong adding your payment method. Please contact us for help!'),
    ).toBeVisible();
  });

  test('a cancelled card entry lands on billing with the alert; adding a card there places the order', async ({
    page,
    backend,
  }) => {
    await goToCheckout(page, backend);
    await page.getByRole('button', { name: 'Confirm Order' }).click();
    await signUpAs(page);
    await verifyPhone(page);
    // The word takes the place of a card number and makes the helper leave the form without a
    // card.
    await enterCard(page, 'cancel');
    await expect(page).toHaveURL(/\/billing$/);
    const alert = page.getByRole('alertdialog', { name: 'Credit card required' });
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByText("You don't have any payment methods.")).toBeVisible();
    // Counted after the cancelled entry, so the one extra order can only come from the card added
    // next. Confirm Order is not tapped again: the order still waits while the user is on the
    // billing page.
    const before = (await ordersOf(backend)).length;
    await page.getByRole('button', { name: '+ Add Card' }).click();
    await enterCard(page, '5555 5555 5555 4444');
    await expect(page).toHaveURL(/\/orders\/\d+$/);
    expect((await ordersOf(backend)).length).toBe(before + 1);
  });

  test('a phone number in use offers the sign-in link, which signs out', async ({ page, backend }) => {
    await goToCheckout(page, backend);
    await page.getByRole('button', { name: 'Confirm Order' }).click();
    await signUpAs(page);
    await expect(page).toHaveURL(/\/phone$/);
    // The test relies on this number already belonging to an account in the backend's data; it
    // does not create one.
    await page.getByLabel('Phone').fill('514 555 0100');
    await page.getByRole('button', { name: 'Send Verification Code' }).click();
    await expect(page.getByText('Phone number already in use')).toBeVisible();
    await page.getByRole('button', { name: 'Sign in here.' }).click();
    await expect(page).toHaveURL(/\/sign-in$/);
    // Signing out overwrites the stored account and keeps the key; a removed key would read as
    // null.
    expect(await page.evaluate(() => localStorage.getItem('user_account'))).toBe('""');
  });

  test('an expired sign-in sends to the sign-up page with the message', async ({ page, backend }) => {
    await page.goto('/sign-up');
    await signUpAs(page);
    await expect(page).toHaveURL(/\/phone$/);
    // The e-mail is read from the account the app stored, to find the same account in the
    // database.
    const email = await page.evaluate(
      () => JSON.parse(localStorage.getItem('user_account') ?? '{}').email as string,
    );
    // Ends the sign-in at the backend only. The browser still holds its token and learns that it
    // is refused once the app loads again.
    await backend.server.backend.db.run(
      'DELETE FROM tokens WHERE account_id = (SELECT id FROM accounts WHERE email = ?)',
      [email],
    );
    await page.goto('/');
    await expect(page).toHaveURL(/\/sign-up$/);
    await expect(
      page.getByText('Your session has expired. Please log back into your account.'),
    ).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('user_account'))).toBe('""');
  });

  test('an order whose answer was lost, tried again, is placed once', async ({ page, backend }) => {
    await newUserWithCard(page);
    await goToCheckout(page, backend);
    const before = (await ordersOf(backend)).length;
    let lost = false;
    await page.route('**/v3/accounts/*/transactions', async (route) => {
      // Only the first POST is lost; reads of the orders and the second try pass through. The flag
      // is set before the first wait, so a POST arriving meanwhile is not lost too.
      if (route.request().method() !== 'POST' || lost) return route.fallback();
      lost = true;
      // The request does reach the backend, which places the order; then the browser's side is
      // cut, so the app sees a network failure.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.getByRole('button', { name: 'Confirm Order' }).click();
    await expect(page.getByText(/It looks like you're not connected to the internet/)).toBeVisible();
    // The order exists although the page reports no connection. With 0 orders before, the count is
    // 1 here and must still be 1 after the second tap.
    expect((await ordersOf(backend)).length).toBe(before + 1);
    await page.getByRole('button', { name: 'Confirm Order' }).click();
    await expect(page).toHaveURL(/\/orders\/\d+$/);
    expect((await ordersOf(backend)).length).toBe(before + 1);
    // The page has to open the order placed by the first try, which is expected at the head of the
    // list.
    expect(page.url()).toMatch(new RegExp(`/orders/${(await ordersOf(backend))[0].id}$`));
  });

  test('what was typed on the way to an order survives a detour to another page', async ({
    page,
    backend,
  }) => {
    await goToCheckout(page, backend);
    await page.getByRole('button', { name: 'Confirm Order' }).click();
    await expect(page).toHaveURL(/\/sign-up$/);
    await page.getByLabel('Name').fill('Ann Lee');
    await page.getByLabel('Email').fill('ann.detour@example.com');
    await page.getByLabel('Password').fill('secret-pass');
    await page.getByRole('link', { name: 'Sign in here.' }).click();
    await expect(page).toHaveURL(/\/sign-in$/);
    await page.getByRole('link', { name: 'Sign up here.' }).click();
    await expect(page.getByLabel('Name')).toHaveValue('Ann Lee');
    await expect(page.getByLabel('Email')).toHaveValue('ann.detour@example.com');
    // The name and e-mail come back, but the password has to be typed again.
    await expect(page.getByLabel('Password')).toHaveValue('');
  });

  test('the whole way works in French', async ({ page, backend }) => {
    await page.goto('/');
    // The stored value is JSON, so the inner quotes belong to it. The page is opened first because
    // local storage belongs to the app's origin.
    await page.evaluate(() => localStorage.setItem('lang', '"fr"'));
    await goToCheckout(page, backend);
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await expect(page).toHaveURL(/\/sign-up$/);
    await page.getByLabel('Nom').fill('Zoé Roy');
    await page.getByLabel('Email').fill(`zoe.${Date.now()}@example.com`);
    await page.getByLabel('Mot de passe').fill('secret-pass');
    await page.getByRole('button', { name: "S'inscrire", exact: true }).click();
    // Kept in a variable, since the text message's code is looked up by the same number that is
    // typed.
    const phone = freshPhone();
    await expect(page).toHaveURL(/\/phone$/);
    await page.getByLabel('Téléphone').fill(phone);
    await page.getByRole('button', { name: 'Envoyer le code de vérification' }).click();
    await expect(page).toHaveURL(/\/verify$/);
    const { smsCode } = await import('./pages/orderFlow');
    await page.getByLabel('Code de Vérification').fill(await smsCode(page, phone));
    await page.getByRole('button', { name: 'Vérifier' }).click();
    const form = page.getByRole('dialog', { name: 'Ajouter une Carte' });
    await expect(form).toBeVisible();
    // The card form's own labels stay English under its French title.
    await form.getByLabel('Card number').fill('4242424242424242');
    await form.getByLabel('Expiry (MM/YY)').fill('12/34');
    await form.getByLabel('CVC').fill('123');
    await form.getByRole('button', { name: 'Save card' }).click();
    await expect(page).toHaveURL(/\/orders\/\d+$/);
  });
});
