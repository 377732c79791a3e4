/*
 * Drives the billing route through the DOM. A helper builds a test environment with scripted card
 * entry, a signed-in account and a given card list, then opens the app at /billing. The tests wait
 * for the list to load, press its buttons and check the shown cards, the account's card flag, the
 * shared alert state or the path reached. A spy for an edit, delete, add or order call has to be
 * in place before the button that triggers it is pressed.
 */
import { fireEvent, screen, waitFor } from '@solidjs/testing-library';
import { makeTestEnv } from '~/testing/testEnv';
import { openApp } from '~/testing/openApp';
import { createFakePlatform } from '~/platform/fake';
import { alertState, dismissAlert } from '~/dialogs';
import type { PaymentMethod } from '~contract';

// Loading the page module up front means a later import of it comes from the module cache, so its
// load time does not eat into a test's wait for text.
beforeAll(async () => {
  await import('.');
});
// The alert state is imported module state, not part of the environment built per test, so an
// alert left open would still be open in the next test.
afterEach(() => dismissAlert());

const card = (id: number, last4: string, exp_month = 4, exp_year = 27): PaymentMethod =>
  ({ id, last4, exp_month, exp_year, brand: 'Visa' }) as PaymentMethod;

/**
 * Flags and spies are set before openApp because the page reads billing_error while it is being
 * created and asks for the cards on mount; set later, they would miss both.
 */
function openBilling(
  cards: PaymentMethod[],
  options: { intent?: boolean; cardEntry?: 'token' | 'cancel'; billingError?: boolean } = {},
) {
  const platform = createFakePlatform();
  // 'cancel' makes the card entry fail; otherwise it yields a token, which the page passes on to
  // PaymentMethods.add.
  platform.cardEntry.fake.script('exec', (ok, fail) =>
    options.cardEntry === 'cancel' ? fail('cancelled') : ok('tok_visa'),
  );
  const env = makeTestEnv(platform);
  env.services.Accounts.setUserAccount({
    accountId: 3,
    token: 't',
    verified: true,
    hasPaymentMethod: cards.length > 0,
  });
  if (options.intent) env.stores.appState.set('user_intent', 'order');
  if (options.billingError) env.stores.appState.set('billing_error', true);
  vi.spyOn(env.services.PaymentMethods, 'get').mockResolvedValue({ statusCode: 200, data: cards });
  const app = openApp(env, '/billing');
  return { env, path: app.path };
}

/**
 * Reads the numbers in document order, so comparing the result also checks the order of the cards.
 */
const shownCards = () =>
  [...document.querySelectorAll('.billing__number')].map((el) => el.textContent?.trim());

describe('billing page', () => {
  it('heads the first two cards, shows each expiry, and a single card has no Make Primary', async () => {
    openBilling([card(1, '1111', 3, 27), card(2, '2222', 11, 31), card(3, '3333', 4, 2031)]);
    await screen.findByText('Primary');
    expect(screen.getByText('Secondary')).toBeTruthy();
    // Month 3 is padded to 03, month 11 is left alone, and the four-digit year 2031 is printed as
    // received.
    expect([...document.querySelectorAll('.billing__expiry')].map((e) => e.textContent)).toEqual([
      '03/27',
      '11/31',
      '04/2031',
    ]);
    // The first card sits at index 0, where the menu leaves out Make Primary but still offers
    // Delete.
    fireEvent.click(screen.getAllByRole('button', { name: 'Edit' })[0]);
    expect(screen.queryByRole('button', { name: 'Make Primary' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
  });

  it('"Edit" opens that card\'s menu and closes any other, and a second tap keeps it open', async () => {
    openBilling([card(1, '1111'), card(2, '2222')]);
    await screen.findByText('Primary');
    const [first, second] = screen.getAllByRole('button', { name: 'Edit' });
    fireEvent.click(first);
    // Each open menu has one Delete button, so a count of one means exactly one menu is open.
    expect(screen.getAllByRole('button', { name: 'Delete' })).toHaveLength(1);
    fireEvent.click(second);
    expect(screen.getAllByRole('button', { name: 'Delete' })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Make Primary' })).toBeTruthy();
    // The Edit handler sets the open id rather than toggling it, so pressing it again changes
    // nothing.
    fireEvent.click(second);
    expect(screen.getByRole('button', { name: 'Make Primary' })).toBeTruthy();
  });

  it('making the third card primary gives third, first, second', async () => {
    const t = openBilling([card(1, '1111'), card(2, '2222'), card(3, '3333')]);
    // The answer carries an empty list on purpose: the new order must come from the page's own
    // reordering, not from the response.
    const edit = vi
      .spyOn(t.env.services.PaymentMethods, 'edit')
      .mockResolvedValue({ statusCode: 200, data: [] });
    await screen.findByText('Primary');
    fireEvent.click(screen.getAllByRole('button', { name: 'Edit' })[2]);
    fireEvent.click(screen.getByRole('button', { name: 'Make Primary' }));
    await waitFor(() => expect(shownCards()).toEqual(['···· 3333', '···· 1111', '···· 2222']));
    expect(edit).toHaveBeenCalledWith(3, true);
  });

  it('deleting the only card, without asking, leaves the account without a card', async () => {
    const t = openBilling([card(1, '1111')]);
    vi.spyOn(t.env.services.PaymentMethods, 'delete').mockResolvedValue({ statusCode: 200, data: [] });
    await screen.findByText('Primary');
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await screen.findByText("You don't have any payment methods.");
    // The account started with hasPaymentMethod true, because the helper derives it from the one
    // card; removing the last card turns it to false.
    expect(t.env.services.Accounts._getUserAccount()).toMatchObject({ hasPaymentMethod: false });
  });

  // A failure whose message is 'network' gives the connection text, and another message gives the
  // text of the failed operation. The third column is the start of the expected text, used as a
  // pattern.
  it.each([
    ['delete', { message: 'network' }, 'It looks like you'],
    [
      'delete',
      { message: 'Server Error', response: { statusCode: 500 } },
      'Something went wrong deleting your payment method',
    ],
  ])('a failed %s tells why and keeps the list', async (_op, failure, text) => {
    const t = openBilling([card(1, '1111')]);
    vi.spyOn(t.env.services.PaymentMethods, 'delete').mockRejectedValue(failure);
    await screen.findByText('Primary');
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await screen.findByText(new RegExp(text));
    // The card leaves the list after the delete succeeds, so a rejected call leaves it in place.
    expect(shownCards()).toEqual(['···· 1111']);
  });

  it('a cancelled card entry shows nothing without an order waiting, and the alert with one', async () => {
    openBilling([], { cardEntry: 'cancel' });
    fireEvent.click(await screen.findByRole('button', { name: '+ Add Card' }));
    // The button is disabled during card entry. Once it is enabled again the page has already
    // decided about the alert, so the check below does not run too early.
    await waitFor(() =>
      expect((screen.getByRole('button', { name: '+ Add Card' }) as HTMLButtonElement).disabled).toBe(false),
    );
    expect(alertState.open).toBe(false);
  });

  it('a card added while an order waits places it and opens its page', async () => {
    const t = openBilling([], { intent: true });
    // The waiting order is made of app state: deal 17 and coupon 42 must reappear in the create
    // call, with quantity 1.
    t.env.stores.appState.set('currentDeal', { id: 17 } as never);
    t.env.stores.appState.set('currentCoupon', 42);
    vi.spyOn(t.env.services.PaymentMethods, 'add').mockResolvedValue({
      statusCode: 200,
      data: card(9, '4242'),
    });
    const create = vi
      .spyOn(t.env.services.Transactions, 'create')
      .mockResolvedValue({ statusCode: 200, data: { id: 55 } as never });
    fireEvent.click(await screen.findByRole('button', { name: '+ Add Card' }));
    // The path is built from the id of the created transaction, 55.
    await waitFor(() => expect(t.path()).toBe('/orders/55'));
    expect(create.mock.calls[0][0]).toMatchObject({ dealId: 17, couponId: 42, quantity: 1 });
    // The intent is cleared after the order, so adding another card later would not place it
    // again.
    expect(t.env.stores.appState.get('user_intent')).toBe('');
  });

  it('shows the card error handed over by an order page once', async () => {
    const t = openBilling([], { billingError: true });
    await screen.findByText(/Something went wrong adding your payment method/);
    // The flag is reset as it is read, so opening the page again would not repeat the error.
    expect(t.env.stores.appState.get('billing_error')).toBe(false);
  });

  it('a cancelled card entry with an order waiting shows the card-required alert', async () => {
    openBilling([], { cardEntry: 'cancel', intent: true });
    fireEvent.click(await screen.findByRole('button', { name: '+ Add Card' }));
    // Same cancelled entry as above, but with user_intent 'order' the page raises the alert.
    await waitFor(() => expect(alertState.open).toBe(true));
    expect(alertState.title).toBe('Credit card required');
  });
});
