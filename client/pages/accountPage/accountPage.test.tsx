/*
 * Drives the account page through the whole app, opened at "/account" on a fake platform, and
 * checks what the user sees, which route they end on and what reaches the accounts service. Small
 * helpers open the app with or without an account, read the error lines and tap through to the
 * deletion form. Where a deletion is confirmed, `deleteAccount` is stubbed so that each test picks
 * its result; sign-out runs unstubbed.
 */
import { fireEvent, screen, waitFor } from '@solidjs/testing-library';
import { makeTestEnv } from '~/testing/testEnv';
import { openApp } from '~/testing/openApp';
import { createFakePlatform } from '~/platform/fake';
import { en } from '~/helpers/strings';
import { enLater } from '~/helpers/strings/laterTable';

// Loads the page's module once before the tests. Routes load their pages lazily, and with the
// module already cached the first `findBy` query does not spend its waiting time on the import.
beforeAll(async () => {
  await import('~/pages/accountPage');
});

const ANN = {
  accountId: 12,
  token: 'tok-12',
  name: 'Ann Lee',
  email: 'ann@example.com',
  phone: '15145550123',
  accountType: 'password',
  verified: true,
};

/**
 * The account is stored before the app opens, so the page's first drawing already sees it; called
 * without one, the visitor is signed out. The environment is returned for spying on services, the
 * platform for reading its recorded calls.
 */
function openAt(account?: Record<string, unknown>) {
  const platform = createFakePlatform();
  const env = makeTestEnv(platform);
  if (account) env.services.Accounts.setUserAccount(account);
  const app = openApp(env, '/account');
  return { env, platform, path: app.path };
}

/**
 * The text of each paragraph inside an alert, in document order, and an empty list when there is
 * none. Comparing the whole list also proves that an earlier error line has gone.
 */
const lines = () =>
  screen.queryAllByRole('alert').flatMap((el) => [...el.querySelectorAll('p')].map((p) => p.textContent));

/**
 * The first tap only swaps the start button for the form. The returned confirm button stays in
 * place after a failed attempt, so a test can click the same element again.
 */
async function startDeletion() {
  fireEvent.click(await screen.findByRole('button', { name: en.delete_account }));
  return screen.findByRole('button', { name: en.delete_account_confirm });
}

describe('account page', () => {
  it("shows the account's name, e-mail and phone, and signs out to the deals", async () => {
    const t = openAt(ANN);
    const logout = vi.spyOn(t.env.services.Accounts, 'logout');
    for (const value of [ANN.name, ANN.email, ANN.phone]) expect(await screen.findByText(value)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: en.sign_out }));
    expect(logout).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(t.path()).toBe('/'));
    expect(t.env.services.Accounts._getUserAccount()).toBeUndefined();
  });

  it('asks for the password, keeps the account on a wrong one, and deletes with the right one', async () => {
    const t = openAt(ANN);
    // The queued results are used in call order: a 403 first, then a success. The attempt with an
    // empty password must not reach the service, or it would use up the 403 meant for "wrong-one".
    const erase = vi
      .spyOn(t.env.services.Accounts, 'deleteAccount')
      .mockRejectedValueOnce({ message: 'Forbidden', response: { statusCode: 403, data: {} } })
      .mockResolvedValueOnce({ statusCode: 200, data: { success: true } });
    const confirm = await startDeletion();

    fireEvent.click(confirm);
    await waitFor(() => expect(lines()).toEqual([en.delete_account_password]));
    expect(erase).not.toHaveBeenCalled();

    fireEvent.input(screen.getByLabelText(en.password), { target: { value: 'wrong-one' } });
    fireEvent.click(confirm);
    await waitFor(() => expect(lines()).toEqual([en.delete_account_wrong_password]));
    expect(erase).toHaveBeenLastCalledWith('wrong-one');
    expect(t.path()).toBe('/account');
    expect(t.env.services.Accounts._getUserAccount()).toMatchObject({ accountId: 12 });

    fireEvent.input(screen.getByLabelText(en.password), { target: { value: 'secret1' } });
    fireEvent.click(confirm);
    await waitFor(() => expect(t.path()).toBe('/'));
    expect(erase).toHaveBeenLastCalledWith('secret1');
    // The page calls the toast in the same run as the route change, so once the path is "/" no
    // further wait is needed.
    expect(t.platform.shell.fake.callsTo('showToast')).toEqual([[enLater.account_deleted, 'long', 'bottom']]);
  });

  it.each([
    [{ message: 'network' }, en.error_internet],
    [{ message: 'Server error', response: { statusCode: 500, data: {} } }, en.delete_account_error],
    [{ message: 'Too Many Requests', response: { statusCode: 429, data: {} } }, en.too_many_attempts],
  ])('tells a failed deletion and logs it', async (failure, line) => {
    const t = openAt(ANN);
    vi.spyOn(t.env.services.Accounts, 'deleteAccount').mockRejectedValue(failure);
    const log = vi.spyOn(t.env.services.Log, 'push');
    const confirm = await startDeletion();
    fireEvent.input(screen.getByLabelText(en.password), { target: { value: 'secret1' } });
    fireEvent.click(confirm);
    await waitFor(() => expect(lines()).toEqual([line]));
    // The spy is set after the app has opened, so the first entry it records has to be the one for
    // the failed deletion.
    expect(log.mock.calls[0][0]).toMatchObject({ code: 94 });
    // A failure keeps the typed password, so the user can retry without entering it again.
    expect((screen.getByLabelText(en.password) as HTMLInputElement).value).toBe('secret1');
  });

  it('deletes a Facebook account on the confirming tap alone', async () => {
    const t = openAt({ ...ANN, accountType: 'facebook' });
    const erase = vi
      .spyOn(t.env.services.Accounts, 'deleteAccount')
      .mockResolvedValue({ statusCode: 200, data: { success: true } });
    const confirm = await startDeletion();
    expect(screen.queryByLabelText(en.password)).toBeNull();
    fireEvent.click(confirm);
    await waitFor(() => expect(t.path()).toBe('/'));
    // Without a password field the service must get undefined, not the empty string the page's
    // signal holds.
    expect(erase).toHaveBeenCalledWith(undefined);
  });

  it('cancelling the deletion sends nothing', async () => {
    const t = openAt(ANN);
    const erase = vi.spyOn(t.env.services.Accounts, 'deleteAccount');
    await startDeletion();
    fireEvent.click(screen.getByRole('button', { name: en.cancel }));
    expect(await screen.findByRole('button', { name: en.delete_account })).toBeTruthy();
    expect(screen.queryByRole('button', { name: en.delete_account_confirm })).toBeNull();
    expect(erase).not.toHaveBeenCalled();
  });

  it('says so to a signed-out visitor and leads to the sign-in page', async () => {
    openAt();
    expect(await screen.findByText(enLater.account_signed_out)).toBeTruthy();
    expect(screen.getByRole('link', { name: en.sign_in_cta }).getAttribute('href')).toBe('/sign-in');
    expect(screen.queryByRole('button', { name: en.sign_out })).toBeNull();
  });
});
