/*
 * Drives the account pages through the whole app: a test opens a path over a fake platform, types
 * into fields found by label, presses a button, then checks the error lines, the path, the logged
 * code or the call made to the accounts service. `openAt` builds a new environment per call. A spy
 * on an Accounts method sets the outcome: rejected with `network` or `refused(status)`, resolved,
 * or left pending; the expired sign-in test answers a held HTTP request instead. Pages load and
 * react asynchronously, so checks wait with `waitFor` or a `findBy` query before reading directly.
 */
import { fireEvent, screen, waitFor } from '@solidjs/testing-library';
import { makeTestEnv } from '~/testing/testEnv';
import { openApp } from '~/testing/openApp';
import { createFakePlatform } from '~/platform/fake';
import { en } from '~/helpers/strings';
import { enLater } from '~/helpers/strings/laterTable';
import { goTo } from '~/navigation';

// The routes load their pages lazily: load them once before the tests, so a busy machine's first
// import does not count against a test's wait.
beforeAll(async () => {
  await Promise.all([
    import('~/pages/signUpPage'),
    import('~/pages/signInPage'),
    import('~/pages/phonePage'),
    import('~/pages/verifyPage'),
    import('~/pages/forgotPasswordPage'),
    import('~/pages/billingPage'),
  ]);
});

/** The app at `path` over the test services; returns the environment and the current path. */
function openAt(path: string, account?: Record<string, unknown>) {
  // The order matters: the account is set before the app opens, so the first page drawn already
  // finds it, and the log is spied on afterwards, so `calls[0]` is the first entry pushed once the
  // app has opened.
  const env = makeTestEnv(createFakePlatform());
  if (account) env.services.Accounts.setUserAccount(account);
  const app = openApp(env, path);
  const log = vi.spyOn(env.services.Log, 'push');
  return { env, log, path: app.path };
}

/**
 * Gives the text of the paragraphs inside alerts, in document order. With no alert it is an empty
 * list rather than an error, so `toEqual` checks the number and order of the lines as well as
 * their wording.
 */
const lines = () =>
  screen.queryAllByRole('alert').flatMap((el) => [...el.querySelectorAll('p')].map((p) => p.textContent));

async function fill(label: string | RegExp, value: string) {
  // `findBy` waits for the page to be drawn, so `fill` can directly follow `openAt` or a change of
  // language.
  const field = await screen.findByLabelText(label);
  fireEvent.input(field, { target: { value } });
}

/**
 * The two failure shapes: `network` has no `response` and reads as a lost connection, while
 * `refused(409)` carries `response.statusCode` 409, from which the pages pick a line.
 */
const network = { message: 'network' };
const refused = (status: number, data: unknown = { message: 'no' }) => ({
  message: 'Refused',
  response: { statusCode: status, data },
});

describe('sign-up page: form checks in order', () => {
  // The first row has an empty e-mail and gets the single "required" line, because that check
  // returns before the format checks. In the second, 'A', 'ann@x' and '12345' all fail, which
  // gives three lines in field order.
  it.each([
    ['a field empty', 'Ann', '', 'secret1', [en.sign_up_error_name_email_password_required]],
    [
      'all three bad, name first',
      'A',
      'ann@x',
      '12345',
      [en.sign_up_error_name, en.sign_up_error_email, en.sign_up_error_password],
    ],
    ['only the password short', 'Ann', 'ann@example.com', '12345', [en.sign_up_error_password]],
  ])('%s', async (_name, name, email, password, expected) => {
    const t = openAt('/sign-up');
    const create = vi.spyOn(t.env.services.Accounts, 'createUser');
    await fill('Name', name);
    await fill('Email', email);
    await fill('Password', password);
    fireEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    await waitFor(() => expect(lines()).toEqual(expected));
    expect(create).not.toHaveBeenCalled();
    // `stop` must also release the button, or the user could not correct the entry and try again.
    expect((screen.getByRole('button', { name: 'Sign Up' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    [network, en.error_internet],
    [refused(409), en.sign_up_error_user_exists],
  ])('a refused creation shows one line and keeps what was typed', async (failure, line) => {
    const t = openAt('/sign-up');
    vi.spyOn(t.env.services.Accounts, 'createUser').mockRejectedValue(failure);
    await fill('Name', 'Ann Lee');
    await fill('Email', 'ann@example.com');
    await fill('Password', 'secret1');
    fireEvent.click(screen.getByRole('button', { name: 'Sign Up' }));
    await waitFor(() => expect(lines()).toEqual([line]));
    // The code is written as a number, so this also pins the value behind LogCode.SignUpFailed;
    // renumbering it fails here.
    expect(t.log.mock.calls[0][0]).toMatchObject({ code: 59 });
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('ann@example.com');
  });
});

describe('sign-in page: form checks in order', () => {
  // 'not-an-email' is itself invalid, yet with an empty password it gets only the "required" line:
  // the e-mail format is not looked at until both fields are filled.
  it.each([
    ['only an e-mail', 'not-an-email', '', [en.sign_up_error_email_password_required]],
    ['bad e-mail and short password', 'ann@x', '12345', [en.sign_up_error_email, en.sign_up_error_password]],
  ])('%s', async (_name, email, password, expected) => {
    openAt('/sign-in');
    await fill('Email', email);
    await fill('Password', password);
    fireEvent.click(screen.getByRole('button', { name: 'Sign In', exact: true } as never));
    await waitFor(() => expect(lines()).toEqual(expected));
  });

  // The 401 row expects the sign-in page's fallback line; the network row shows that the fallback
  // does not hide a lost connection.
  it.each([
    [network, en.error_internet],
    [refused(401), en.sign_in_error_generic],
  ])('a refused sign-in shows one line', async (failure, line) => {
    const t = openAt('/sign-in');
    vi.spyOn(t.env.services.Accounts, 'loginWithPassword').mockRejectedValue(failure);
    await fill('Email', 'ann@example.com');
    await fill('Password', 'secret1');
    fireEvent.click(screen.getByRole('button', { name: 'Sign In', exact: true } as never));
    await waitFor(() => expect(lines()).toEqual([line]));
    expect(t.log.mock.calls[0][0]).toMatchObject({ code: 53 });
  });
});

describe('Facebook on both pages', () => {
  // Both pages use the same button, and the logged code tells them apart: 54 from sign-in, 60 from
  // sign-up. The row with `errorCode` has no `response` either, yet gets the Facebook line, so a
  // missing response alone does not count as a lost connection.
  it.each([
    ['/sign-in', network, en.error_internet, 54],
    ['/sign-in', { errorCode: 190, message: 'Bad' }, en.sign_up_facebook_error, 54],
    ['/sign-up', network, en.error_internet, 60],
    ['/sign-up', refused(500), en.sign_up_facebook_error, 60],
  ])(
    '%s: a failure shows one line, logged with the page code, the button enabled again',
    async (path, failure, line, code) => {
      const t = openAt(path);
      vi.spyOn(t.env.services.Accounts, 'signUpWithFacebook').mockRejectedValue(failure);
      fireEvent.click(await screen.findByRole('button', { name: enLater.facebook_sign_in }));
      await waitFor(() => expect(lines()).toEqual([line]));
      expect(t.log.mock.calls[0][0]).toMatchObject({ code });
      // Looked up again after the failure, because the sign-up page takes its form away while
      // `loading` is set and an element found earlier could be a detached one.
      const button = screen.getByRole('button', { name: enLater.facebook_sign_in }) as HTMLButtonElement;
      expect(button.disabled).toBe(false);
    },
  );
});

describe('phone page', () => {
  it('sends ten typed digits with the leading 1 and goes to the verify page', async () => {
    const t = openAt('/phone', { accountId: 1, token: 't' });
    const send = vi
      .spyOn(t.env.services.Accounts, 'sendVerificationSMS')
      .mockResolvedValue({ statusCode: 200, data: {} });
    await fill('Phone', '(514) 555-1234');
    fireEvent.click(screen.getByRole('button', { name: 'Send Verification Code' }));
    // Going to /verify is the last step of the page's submit, so once the path has changed the
    // call and `lastPage` can be checked without more waiting.
    await waitFor(() => expect(t.path()).toBe('/verify'));
    expect(send).toHaveBeenCalledWith('15145551234');
    expect(t.env.stores.appState.get('lastPage')).toEqual(['phone']);
  });

  // An undefined failure marks the row that must stop at the page's own check: '514555123' has
  // nine digits, so the text is not sent. The other rows pass the check and differ in how the
  // backend answers.
  it.each([
    ['nine digits, nothing sent', '514555123', undefined, en.sign_up_error_phone],
    ['a number in use', '5145551234', refused(409), en.sign_up_error_phone_in_use],
    ['no connection', '5145551234', network, en.error_internet],
    ['another refusal', '5145551234', refused(400), en.sign_up_error_phone],
  ])('%s', async (_name, typed, failure, line) => {
    const t = openAt('/phone', { accountId: 1, token: 't' });
    const send = vi.spyOn(t.env.services.Accounts, 'sendVerificationSMS');
    if (failure) send.mockRejectedValue(failure);
    await fill('Phone', typed);
    fireEvent.click(screen.getByRole('button', { name: 'Send Verification Code' }));
    // `toContain` on the first line, not equality, since the in-use paragraph also holds the text
    // of its sign-in button. Until a line is drawn the check throws and `waitFor` tries again.
    await waitFor(() => expect(lines()[0]).toContain(line));
    if (!failure) expect(send).not.toHaveBeenCalled();
  });

  it('the in-use line links to the sign-in page, signing out first', async () => {
    const t = openAt('/phone', { accountId: 1, token: 't' });
    vi.spyOn(t.env.services.Accounts, 'sendVerificationSMS').mockRejectedValue(refused(409));
    await fill('Phone', '5145551234');
    fireEvent.click(screen.getByRole('button', { name: 'Send Verification Code' }));
    fireEvent.click(await screen.findByRole('button', { name: en.sign_in_cta }));
    await waitFor(() => expect(t.path()).toBe('/sign-in'));
    // Signing out is part of the link's work: the account given to `openAt` must be gone by the
    // time the sign-in page shows.
    expect(t.env.services.Accounts._getUserAccount()).toBeUndefined();
  });
});

describe('verify page', () => {
  // A refused code and an empty one share a line, and the empty one is logged too, with the same
  // code 61; on the phone page a badly typed number is shown without a log entry.
  it.each([
    ['an empty code', '', undefined, en.sign_up_error_verification_code],
    ['a refused code', '12 34', refused(422), en.sign_up_error_verification_code],
    ['no connection', '1234', network, en.error_internet],
  ])('%s', async (_name, typed, failure, line) => {
    const t = openAt('/verify', { accountId: 1, token: 't' });
    const verify = vi.spyOn(t.env.services.Accounts, 'verifyPhone');
    if (failure) verify.mockRejectedValue(failure);
    await fill('Verification Code', typed);
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(lines()).toEqual([line]));
    // The optional chaining covers the time before an entry is pushed: the value is then
    // undefined, the match fails and `waitFor` tries again.
    await waitFor(() => expect(t.log.mock.calls[0]?.[0]).toMatchObject({ code: 61 }));
    // The space typed in '12 34' is removed before the code is sent.
    if (typed === '12 34') expect(verify).toHaveBeenCalledWith('1234');
  });

  it('marks the account verified and goes to billing without an order waiting', async () => {
    const t = openAt('/verify', { accountId: 1, token: 't' });
    vi.spyOn(t.env.services.Accounts, 'verifyPhone').mockResolvedValue({
      statusCode: 200,
      data: {} as never,
    });
    await fill('Verification Code', '1234');
    fireEvent.click(screen.getByRole('button', { name: 'Verify' }));
    await waitFor(() => expect(t.path()).toBe('/billing'));
    // The mocked answer is an empty object, so `verified: true` has to be set on the client and
    // not copied from the response.
    expect(t.env.services.Accounts._getUserAccount()).toMatchObject({ verified: true });
  });
});

describe('verify page: resending the code', () => {
  it.each([
    [network, en.error_internet],
    [refused(400), en.sign_up_error_phone],
  ])('resends to the number last sent; a failure shows one line, logged with 64', async (failure, line) => {
    const t = openAt('/verify', { accountId: 1, token: 't' });
    // The phone page is skipped here, so the number it would have stored is put in the app state
    // by hand; the resend button reads it from there.
    t.env.stores.appState.set('phone', '15145551234');
    const send = vi.spyOn(t.env.services.Accounts, 'sendVerificationSMS').mockRejectedValue(failure);
    fireEvent.click(await screen.findByRole('button', { name: en.resend_code }));
    await waitFor(() => expect(lines()).toEqual([line]));
    expect(send).toHaveBeenCalledWith('15145551234');
    // Resending has its own code, 64, apart from the 61 of a failed verification.
    expect(t.log.mock.calls[0][0]).toMatchObject({ code: 64 });
  });
});

describe('phone and verify pages', () => {
  // `as const` keeps the method names as literal types, which `spyOn` needs to accept `operation`
  // as a method of Accounts.
  it.each([
    ['/phone', 'Phone', '(514) 555-1234', 'Send Verification Code', 'sendVerificationSMS'],
    ['/verify', 'Verification Code', '12 34', 'Verify', 'verifyPhone'],
  ] as const)(
    '%s: a telephone keypad; while the request runs the logo shows above the form, what was typed stays and the button is disabled',
    async (path, label, typed, button, operation) => {
      const t = openAt(path, { accountId: 1, token: 't' });
      // A promise that never settles holds the page in its loading state for the checks below.
      vi.spyOn(t.env.services.Accounts, operation).mockReturnValue(new Promise(() => {}));
      await fill(label, typed);
      const field = screen.getByLabelText(label) as HTMLInputElement;
      expect(field.getAttribute('inputmode')).toBe('tel');
      fireEvent.click(screen.getByRole('button', { name: button }));
      // Both pages label their spinner with the same string, so one name serves both rows.
      await screen.findByRole('status', { name: 'Verify' });
      // On the phone page the app state already holds the cleaned '15145551234' at this point, but
      // the field must still show '(514) 555-1234'.
      expect((screen.getByLabelText(label) as HTMLInputElement).value).toBe(typed);
      expect((screen.getByRole('button', { name: button }) as HTMLButtonElement).disabled).toBe(true);
    },
  );
});

describe('too many attempts', () => {
  const ACCOUNT = { accountId: 1, token: 't' };
  // A row holds the path, the method to refuse, the account to start with, the fields to fill and
  // the button to press. An empty field list means the button is pressed straight away, as for
  // Facebook and for resending the code.
  it.each([
    [
      '/sign-in',
      'loginWithPassword',
      undefined,
      [
        ['Email', 'ann@example.com'],
        ['Password', 'secret1'],
      ],
      en.sign_in,
    ],
    [
      '/sign-up',
      'createUser',
      undefined,
      [
        ['Name', 'Ann Lee'],
        ['Email', 'ann@example.com'],
        ['Password', 'secret1'],
      ],
      en.sign_up,
    ],
    ['/sign-in', 'signUpWithFacebook', undefined, [], enLater.facebook_sign_in],
    ['/phone', 'sendVerificationSMS', ACCOUNT, [['Phone', '5145551234']], en.send_verification_code],
    ['/verify', 'verifyPhone', ACCOUNT, [['Verification Code', '1234']], en.verify_phone],
    ['/verify', 'sendVerificationSMS', ACCOUNT, [], en.resend_code],
    [
      '/forgot-password',
      'sendResetPasswordEmail',
      undefined,
      [['Email', 'ann@example.com']],
      en.send_password_reset,
    ],
  ] as const)(
    '%s: a 429 from %s says so instead of a wrong entry',
    async (path, operation, account, fields, button) => {
      const t = openAt(path, account);
      // Resending needs a number in the app state; the verification row on the same path gets it
      // too, without using it.
      if (path === '/verify') t.env.stores.appState.set('phone', '15145551234');
      vi.spyOn(t.env.services.Accounts, operation).mockRejectedValue(refused(429));
      for (const [label, value] of fields) await fill(label, value);
      fireEvent.click(await screen.findByRole('button', { name: button }));
      // Whatever fallback the page names for other refusals, a 429 must give this one line and
      // nothing beside it.
      await waitFor(() => expect(lines()).toEqual([en.too_many_attempts]));
    },
  );
});

describe('the e-mail field keyboards', () => {
  // Sign-in and sign-up give the e-mail keyboard; the forgot-password page a plain text one.
  it.each([
    ['/sign-in', 'email'],
    ['/sign-up', 'email'],
    ['/forgot-password', 'text'],
  ])('%s: %s keyboard', async (path, keyboard) => {
    openAt(path);
    const field = (await screen.findByLabelText('Email')) as HTMLInputElement;
    expect(field.getAttribute('inputmode')).toBe(keyboard);
    expect(field.type).toBe(keyboard);
    // The autofill hint stays 'email' on all three pages, even where the field is of plain text
    // type.
    expect(field.getAttribute('autocomplete')).toBe('email');
  });
});

describe('forgot-password page', () => {
  // A 404 and a 500 lead to different lines here, so the status matters and not just the fact of a
  // refusal. The row without a failure is stopped by the page's e-mail check.
  it.each([
    ['a bad e-mail, nothing sent', 'ann@x', undefined, en.sign_up_error_email],
    ['no account with it', 'ann@example.com', refused(404), en.reset_password_error_text],
    ['no connection', 'ann@example.com', network, en.error_internet],
    ['another failure', 'ann@example.com', refused(500), en.error_reset_password],
  ])('%s', async (_name, email, failure, line) => {
    const t = openAt('/forgot-password');
    const reset = vi.spyOn(t.env.services.Accounts, 'sendResetPasswordEmail');
    if (failure) reset.mockRejectedValue(failure);
    await fill('Email', email);
    fireEvent.click(screen.getByRole('button', { name: 'Send Password Reset' }));
    await waitFor(() => expect(lines()).toEqual([line]));
    if (!failure) expect(reset).not.toHaveBeenCalled();
  });
});

describe('forgot-password page: the reset e-mail sent', () => {
  it.each([
    [
      'en',
      'Send Password Reset',
      'Reset Password Email Sent',
      "Please check the link that was just sent to your inbox. If you don't see it, please check your spam. Thank you!",
    ],
    [
      'fr',
      'Réinitialiser le mot de passe',
      'Instructions de récupération envoyés',
      "Suivre les instructions qui figurent dans le courriel. Vérifiez vos pourriels s'il n'apparait pas. Merci!!",
    ],
  ])('in %s: leads to the sign-in page with the alert', async (lang, button, title, message) => {
    const t = openAt('/forgot-password');
    // The language changes after the app has opened, so the button must be found by its translated
    // name, and the same language must reach the service as the second argument.
    t.env.stores.watched.set('lang', lang);
    const reset = vi.spyOn(t.env.services.Accounts, 'sendResetPasswordEmail').mockResolvedValue({
      statusCode: 200,
      data: {},
    });
    await fill('Email', 'ann@example.com');
    fireEvent.click(await screen.findByRole('button', { name: button }));
    await waitFor(() => expect(t.path()).toBe('/sign-in'));
    expect(reset).toHaveBeenCalledWith('ann@example.com', lang);
    // The title is waited for, since the alert may appear after the path has changed; the message
    // is then read at once. Both are written out here, which pins the wording in either language.
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });
});

describe('an expired sign-in', () => {
  const EXPIRED = 'Your session has expired. Please log back into your account.';

  // Follows one message from the refused refresh to the sign-up page, through a change of
  // language, and away and back. The time limit is raised to 20 seconds because these waits add
  // up.
  it('lands on the sign-up page showing the message, as written in both languages, once', async () => {
    const t = openAt('/forgot-password', { accountId: 1, token: 't' });
    await screen.findByRole('button', { name: 'Send Password Reset' });
    // Not awaited: the call cannot finish until the test answers its request below. The empty
    // `catch` keeps its rejection from being reported as unhandled.
    void t.env.services.Accounts.refresh().catch(() => {});
    await waitFor(() =>
      expect(t.env.http.held.map((h) => h.request.url)).toContain(`${t.env.settings.api}/v3/accounts/1`),
    );
    // The wait above makes sure the request is held, so `find` has a result; the 1 in the path is
    // the `accountId` given to `openAt`. Answering it with 401 is what ends the sign-in.
    t.env.http.held.find((h) => h.request.url.endsWith('/v3/accounts/1'))!.answer({ message: 'no' }, 401);
    await waitFor(() => expect(t.path()).toBe('/sign-up'));
    await waitFor(() => expect(lines()).toEqual([EXPIRED]));
    expect(t.env.services.Accounts._getUserAccount()).toBeUndefined();
    t.env.stores.watched.set('lang', 'fr');
    // Finding the French button proves that the language has changed before the line is read
    // again.
    await screen.findByRole('button', { name: "S'inscrire" });
    expect(lines()).toEqual([EXPIRED]);
    goTo('/sign-in');
    await waitFor(() => expect(t.path()).toBe('/sign-in'));
    goTo('/sign-up');
    await screen.findByRole('button', { name: "S'inscrire" });
    // The page took the notice out of the app state on the first visit, so this second one starts
    // without lines.
    expect(lines()).toEqual([]);
  }, 20_000);
});
