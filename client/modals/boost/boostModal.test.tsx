/*
 * Drives the boost icon and the boost sheet in one rendered app, from a tap to the requests,
 * service calls and state that follow. `setup` puts stub services into the test environment and
 * collects the modal requests and deals reloads in order in `sent`. An activation stays pending
 * until a test settles it through `answer()`, so the fake clock and the server's answer move
 * independently. That lets the tests place an answer before the way home, after it, or after the
 * sheet has closed.
 */
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { BoostIcon } from '~/components/boostIcon';
import { alertState, resetDialogs } from '~/dialogs';
import { bindNavigation, registerDealsPage, resetDealsPage, takeDealsReload } from '~/navigation';
import { setPromoAmountSource } from '~/helpers/strings';
import type { UserAccount } from '~/models';
import { makeTestEnv, WithApp } from '~/testing/testEnv';
import { BoostModal } from '.';
import { ACTIVATE_CALL_MS, CLOSE_MS, GO_HOME_MS } from './activation';

const RUNNING = { id: 12, discount: 10, expiresAt: '2030-01-01T00:05:00Z' };

function account(unused: { id: number; seen: boolean }[] | undefined) {
  return {
    accountId: 7,
    token: 'tok',
    boosts: { activeBoost: null, unusedBoosts: unused, progress: [1, 5] },
  } as unknown as UserAccount;
}

type Unused = { id: number; seen: boolean }[];

/** `null`: an account whose Boosts record has no list. */
function setup(list: Unused | null = [{ id: 12, seen: false }]) {
  // The list is `null` rather than `undefined` in the tests, because an `undefined` argument would
  // bring in the default list with boost 12.
  const unused = list ?? undefined;
  const env = makeTestEnv();
  setPromoAmountSource(() => env.stores.appState.get('promoAmount'));
  env.stores.watched.set('user_account', account(unused));
  let answer: { ok: (v: unknown) => void; fail: (e: unknown) => void } | undefined;
  // `getBoosts` reads the account from the store at each call. `ok` wraps the data in a response,
  // since the activation steps read `response.data`.
  const Boosts = {
    getBoosts: () => (env.stores.watched.get('user_account') as { boosts: never }).boosts,
    boostSeen: vi.fn(() => Promise.reject(new Error('offline'))),
    activateBoost: vi.fn(
      () => new Promise((ok, fail) => (answer = { ok: (data) => ok({ statusCode: 200, data }), fail })),
    ),
    refresh: vi.fn(() => Promise.resolve()),
  };
  const Log = { push: vi.fn() };
  const Timers = { stopGeneralClocks: vi.fn(), updateClock: vi.fn() };
  Object.assign(env.services, { Boosts, Log, Timers });
  const navigate = vi.fn();
  bindNavigation({ navigate, location: () => '/earn-boosts', appState: env.stores.appState });
  const sent: string[] = [];
  env.requests.on('open-modal', ({ name }) => sent.push(`open ${name}`));
  env.requests.on('close-modal', () => sent.push('close'));
  // A deals page was shown earlier in this run; the sheet shows over the boosts page.
  registerDealsPage({ getDeals: () => sent.push('deals reloaded'), resetRefreshIndicator: () => {} })();
  render(() => (
    <WithApp env={env}>
      <BoostIcon count={unused?.length} />
      <BoostModal />
    </WithApp>
  ));
  // Looked up afresh at each use, so a test reads the button as it is after the latest state
  // change.
  const button = () => document.querySelector<HTMLButtonElement>('.boost-sheet__actions button')!;
  const sheet = () => document.querySelector('.boost-sheet')!;
  return { env, Boosts, Log, Timers, navigate, sent, button, sheet, answer: () => answer! };
}

beforeEach(() => {
  vi.useFakeTimers();
  resetDialogs();
});
// The deals page registration and the credit source live outside the environment, so they are
// reset here, or they would carry over into the next test.
afterEach(() => {
  cleanup();
  resetDealsPage();
  setPromoAmountSource(undefined);
  vi.useRealTimers();
});

describe('boost icon', () => {
  it('shows the number of unused boosts and, tapped, opens the sheet and reports the first one seen every time', async () => {
    const s = setup([
      { id: 12, seen: false },
      { id: 13, seen: false },
    ]);
    const icon = screen.getByRole('button', { name: 'Boosts: 2' });
    expect(icon.textContent).toBe('2');
    fireEvent.click(icon);
    fireEvent.click(icon);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sent).toEqual(['open boost', 'open boost']);
    // The account in the store doesn't change between the taps, so boost 12 is still the first in
    // the list and is reported twice; 13 is not reported.
    expect(s.Boosts.boostSeen.mock.calls).toEqual([[12], [12]]);
  });

  it('without unused boosts it has no counter and reports nothing', () => {
    const s = setup([]);
    fireEvent.click(screen.getByRole('button', { name: 'Boosts' }));
    expect(s.sent).toEqual(['open boost']);
    expect(s.Boosts.boostSeen).not.toHaveBeenCalled();
  });

  it('glows while a boost runs', async () => {
    const s = setup();
    const icon = screen.getByRole('button', { name: 'Boosts: 1' });
    expect(icon.classList.contains('boost-icon--running')).toBe(false);
    s.env.stores.appState.set('boostAmount', 10);
    // Advancing by 0 ms reaches no later timer but lets pending promise callbacks run before the
    // class is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(icon.classList.contains('boost-icon--running')).toBe(true);
  });
});

describe('boost sheet', () => {
  // Boost 12 is still unused here, which is why the button keeps "APPLY BOOST": only a missing
  // unused boost changes its text, while held credit changes what the tap does.
  it('with credit held reads "Credit Active", greys the button, and "APPLY BOOST" only closes', async () => {
    const s = setup();
    s.env.stores.appState.set('promoAmount', 5);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sheet().textContent).toContain('Credit Active');
    expect(s.button().textContent).toBe('APPLY BOOST');
    expect(s.button().classList.contains('button--greyed')).toBe(true);
    fireEvent.click(s.button());
    // Runs 2500 ms, past the 1800 ms at which an activation would have made its call, so the
    // missing call below isn't just a matter of time.
    await vi.advanceTimersByTimeAsync(CLOSE_MS);
    expect(s.sent).toEqual(['close']);
    expect(s.Boosts.activateBoost).not.toHaveBeenCalled();
  });

  it('while a boost runs reads "Boost Already Active" and only closes', async () => {
    const s = setup();
    s.env.stores.appState.set('boostAmount', 10);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.sheet().textContent).toContain('Boost Already Active');
    fireEvent.click(s.button());
    expect(s.sent).toEqual(['close']);
  });

  // Both cases end in the same branch: `firstUnused` gives nothing for an empty array and for a
  // value that isn't an array.
  it.each([
    ['an empty list', []],
    ['no list', null],
  ])('with %s reads "No Boosts Remaining" and "View Progress" leads to the progress page', (_n, unused) => {
    const s = setup(unused);
    expect(s.sheet().textContent).toContain('No Boosts Remaining');
    expect(s.button().textContent).toBe('View Progress');
    fireEvent.click(s.button());
    expect(s.sent).toEqual(['close']);
    expect(s.navigate).toHaveBeenCalledWith('/earn-boosts', undefined);
  });

  it('activates in steps counted from the tap; an answer after the sheet closed still takes effect', async () => {
    const s = setup();
    fireEvent.click(s.button());
    // The second tap falls within the running activation and is dropped by the `activating` flag;
    // otherwise there would be two calls and two "close" entries below.
    fireEvent.click(s.button());
    expect(s.sheet().classList.contains('boost-sheet--activated')).toBe(true);
    expect(s.sheet().textContent).toContain('Boost Activated');
    // At 1799 ms nothing has been called; one more millisecond reaches 1800. The next advances of
    // 200 ms and 500 ms reach the way home at 2000 and the closing at 2500.
    await vi.advanceTimersByTimeAsync(ACTIVATE_CALL_MS - 1);
    expect(s.Boosts.activateBoost).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.Boosts.activateBoost.mock.calls).toEqual([[12]]);
    await vi.advanceTimersByTimeAsync(GO_HOME_MS - ACTIVATE_CALL_MS);
    expect(s.navigate).toHaveBeenCalledWith('/', undefined);
    expect(s.sheet().classList.contains('boost-sheet--gone')).toBe(true);
    await vi.advanceTimersByTimeAsync(CLOSE_MS - GO_HOME_MS);
    expect(s.sent).toEqual(['close']);
    expect(s.sheet().classList.contains('boost-sheet--rest')).toBe(true);
    // The sheet has closed, but the call is still unanswered, so no boost amount may be set yet.
    expect(s.env.stores.appState.get('boostAmount') ?? null).toBeNull();

    s.answer().ok(RUNNING);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.env.stores.appState.get('boostAmount')).toBe(10);
    expect(s.Timers.updateClock).toHaveBeenCalledWith(true, RUNNING.expiresAt, expect.anything(), true);
    // The deals page was left: the next one shown reloads the deals with the boost.
    expect(takeDealsReload()).toBe(true);
    expect(s.Boosts.refresh).toHaveBeenCalledTimes(1);
  });

  // The call goes out at 1800 ms, so a delay of 100 puts the answer at 1900, before the way home
  // at 2000, and a delay of 400 puts it at 2200, after it.
  it.each([
    ['before the way home, over the boosts page', 100, false],
    ['after the way home, on the deals page', 400, true],
  ])('an answer coming %s reloads the deals the user then sees', async (_n, delay, shownAtAnswer) => {
    const s = setup();
    fireEvent.click(s.button());
    await vi.advanceTimersByTimeAsync(ACTIVATE_CALL_MS + delay);
    // From the way home on, a deals page shows: it reloads on request, and once created asks whether
    // a reload is due.
    const page = { getDeals: vi.fn(), resetRefreshIndicator: vi.fn() };
    // Offers both routes to a reload, the "refresh-deals" request and the reload kept for the next
    // page shown. The single call expected below means that exactly one of them fires for an
    // answer.
    const showDeals = () => {
      registerDealsPage(page);
      s.env.requests.on('refresh-deals', page.getDeals);
      if (takeDealsReload()) page.getDeals();
    };
    if (shownAtAnswer) showDeals();
    s.answer().ok(RUNNING);
    await vi.advanceTimersByTimeAsync(0);
    if (!shownAtAnswer) {
      // Moves from 1900 to 3900 ms, so the way home has been taken before the deals page appears.
      await vi.advanceTimersByTimeAsync(GO_HOME_MS);
      showDeals();
    }
    expect(page.getDeals).toHaveBeenCalledTimes(1);
    expect(s.env.stores.appState.get('boostAmount')).toBe(10);
  });

  it.each([
    ['en', 'Activating Boost Failed', "Don't worry! You didn't lose your boost."],
    ['fr', "Erreur lors de l'activation du Boost", "Ne t'inquiète pas, tu ne l'as pas perdu!"],
  ])(
    'a failed activation (%s) is logged with 69, told, and keeps the boost',
    async (language, title, message) => {
      const s = setup();
      s.env.stores.watched.set('lang', language);
      fireEvent.click(s.button());
      await vi.advanceTimersByTimeAsync(ACTIVATE_CALL_MS);
      const failure = { message: 'Conflict', response: { statusCode: 409, data: {} } };
      s.answer().fail(failure);
      // Runs from 1800 to 4300 ms, so the remaining steps of this activation are over and the
      // sheet is back at rest before the second tap.
      await vi.advanceTimersByTimeAsync(CLOSE_MS);
      expect(s.Log.push).toHaveBeenCalledWith(
        expect.objectContaining({ code: 69, error: failure, res: failure.response }),
      );
      expect(alertState).toMatchObject({ open: true, title });
      expect(alertState.message).toContain(message);
      expect(s.env.stores.appState.get('boostAmount') ?? null).toBeNull();
      // A failed activation must leave no reload waiting, since the deals haven't changed.
      expect(takeDealsReload()).toBe(false);
      // The boost is still there: the next tap tries again.
      fireEvent.click(s.button());
      await vi.advanceTimersByTimeAsync(ACTIVATE_CALL_MS);
      // The second call shows that a failure also clears the `activating` flag; if it stayed set,
      // the button would ignore further taps.
      expect(s.Boosts.activateBoost).toHaveBeenCalledTimes(2);
    },
  );
});
