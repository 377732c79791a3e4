/*
 * Checks the boost progress in two layers: the pure functions that turn an account into a pair and
 * a cover width, then the rendered page's texts and bar. The page tests put an account into the
 * watched store, or leave it out for a signed-out user, before rendering.
 */
import { cleanup, render, screen } from '@solidjs/testing-library';
import type { UserAccount } from '~/models';
import { makeTestEnv, WithApp } from '~/testing/testEnv';
import { BoostsPage } from '.';
import { coverPercent, progressPair } from './progress';

afterEach(cleanup);

describe('boost progress', () => {
  // For [2, 5] the cover is 100 * (5 - 2) / 5 = 60. For [0, 1] and [0, 5] it would be 100 but is
  // capped at 98, so a sliver of the bar shows.
  it.each([
    ['no account', null, [0, 1], 98],
    ['an account without progress', { accountId: 7 }, [0, 5], 98],
    ['an account with an empty progress list', { accountId: 7, boosts: { progress: [] } }, [0, 5], 98],
    ['progress [2, 5]', { accountId: 7, boosts: { progress: [2, 5] } }, [2, 5], 60],
    ['progress [5, 5]', { accountId: 7, boosts: { progress: [5, 5] } }, [5, 5], 0],
  ])('with %s the pair is %j and the cover keeps %i %%', (_n, account, pair, cover) => {
    const drawn = progressPair(account as Record<string, unknown> | null);
    expect(drawn).toEqual(pair);
    expect(coverPercent(drawn)).toBe(cover);
  });

  // Without the guard for such a goal, 0 / 0 would give NaN.
  it('a goal of 0 counts as done', () => {
    expect(coverPercent([0, 0])).toBe(0);
  });
});

describe('boosts page', () => {
  function draw(account?: unknown) {
    const env = makeTestEnv();
    // Set before rendering, because the page takes its pair once, on mount.
    if (account) env.stores.watched.set('user_account', account as UserAccount);
    render(() => (
      <WithApp env={env}>
        <BoostsPage navInfo={{} as never} params={{}} />
      </WithApp>
    ));
  }

  it('signed out reads 0 / 1 and one order remaining', () => {
    draw();
    expect(screen.getByRole('heading').textContent).toBe('Boost Progress: 0 / 1');
    expect(screen.getByText(/Orders remaining/).textContent).toBe(
      'Orders remaining until your next boost: 1',
    );
    expect(screen.getByText(/Order through the app/).textContent).toBe(
      'Order through the app and earn BOOSTS.',
    );
    // data-cover holds the final value computed from the pair, not the animated width, so no frame
    // has to run first.
    expect(screen.getByRole('progressbar').querySelector('[data-cover]')!.getAttribute('data-cover')).toBe(
      '98',
    );
  });

  it('with [5, 5] the remaining count is 0 and the bar fills', () => {
    draw({ accountId: 7, token: 't', boosts: { progress: [5, 5], unusedBoosts: [] } });
    expect(screen.getByRole('heading').textContent).toBe('Boost Progress: 5 / 5');
    expect(screen.getByText(/Orders remaining/).textContent).toBe(
      'Orders remaining until your next boost: 0',
    );
    expect(screen.getByRole('progressbar').querySelector('[data-cover]')!.getAttribute('data-cover')).toBe(
      '0',
    );
  });
});
