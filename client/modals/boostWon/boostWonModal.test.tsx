/*
 * Follows the boost-won sheet through opening, filling and closing. `openBoostWon` sends the open
 * request, which shows the sheet and starts the delay before the bar fills. The tests step the
 * clock to either side of that delay, open the sheet twice, and check that removing it takes its
 * timer along.
 */
import { cleanup, render, screen } from '@solidjs/testing-library';
import { createFakeTimers } from '~/platform/timers/fake';
import { makeTestEnv, WithApp } from '~/testing/testEnv';
import { BoostWonModal, FILL_DELAY_MS, FILL_MS, openBoostWon } from '.';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('boost-won sheet', () => {
  it('opens, empties boostWon at once, fills its bar after 300 ms and stays until the user closes it', async () => {
    const env = makeTestEnv();
    env.stores.appState.set('boostWon', true);
    render(() => (
      <WithApp env={env}>
        <BoostWonModal />
      </WithApp>
    ));
    openBoostWon(env.requests, env.stores.appState);
    expect(env.stores.appState.get('boostWon')).toBeNull();
    const sheet = document.querySelector('[data-modal="boostWon"]')!;
    expect(sheet.classList.contains('modal--open')).toBe(true);
    expect(screen.getByText('You won a BOOST!')).toBeTruthy();
    const bar = screen.getByRole('progressbar', { hidden: true });
    // Stops at 299 ms, where the bar must still be empty; the next millisecond starts the filling.
    await vi.advanceTimersByTimeAsync(FILL_DELAY_MS - 1);
    expect(bar.getAttribute('aria-valuenow')).toBe('0');
    await vi.advanceTimersByTimeAsync(1);
    expect(bar.getAttribute('aria-valuenow')).toBe('100');
    // A whole minute passes to show that no timer closes the sheet.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sheet.classList.contains('modal--open')).toBe(true);
    screen.getByRole('button', { name: 'Close', hidden: true }).click();
    expect(sheet.classList.contains('modal--open')).toBe(false);
  });

  it('opened again, the cover is back at the full width at once and fills again after 300 ms', async () => {
    const env = makeTestEnv();
    render(() => (
      <WithApp env={env}>
        <BoostWonModal />
      </WithApp>
    ));
    const cover = () => document.querySelector<HTMLElement>('.progress-bar__cover')!.style;
    const looks: string[][] = [];
    // Closing doesn't reset the bar, so the second round starts with it filled and shows that the
    // open request itself puts it back.
    for (let opening = 0; opening < 2; opening++) {
      openBoostWon(env.requests, env.stores.appState);
      await vi.advanceTimersByTimeAsync(0);
      looks.push([cover().width, cover().transitionDuration]);
      await vi.advanceTimersByTimeAsync(FILL_DELAY_MS);
      looks.push([cover().width, cover().transitionDuration]);
      screen.getByRole('button', { name: 'Close', hidden: true }).click();
    }
    // The cover hides the bar, so 100% width means empty. Its 0 ms transition makes the reset a
    // jump, while the way to 0% takes 1200 ms.
    const once = [
      ['100%', '0ms'],
      ['0%', `${FILL_MS}ms`],
    ];
    expect(looks).toEqual([...once, ...once]);
  });

  it('runs on the fake platform clock and leaves no timer behind when it goes', () => {
    const timers = createFakeTimers(0);
    const env = makeTestEnv({ timers });
    const view = render(() => (
      <WithApp env={env}>
        <BoostWonModal />
      </WithApp>
    ));
    openBoostWon(env.requests, env.stores.appState);
    // The one pending timer is the fill delay; the sheet opens without the keyboard wait because
    // no search field has the focus.
    expect(timers.pendingTimers()).toBe(1);
    // Unmounted before the delay is over, so the timer has to be cancelled rather than run out.
    view.unmount();
    expect(timers.pendingTimers()).toBe(0);
  });
});
