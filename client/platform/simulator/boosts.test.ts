/*
 * Exercises createBoostControls with a stubbed fetch, spies for the note and the reload, and the
 * test environment's own localStorage. Each case seeds the stored account through setup and calls
 * one control, then checks the request, the stored account, or the error together with whether the
 * app was started again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { standIns } from '~contract';
import { createBoostControls } from './boosts';

/**
 * The answer becomes a real Response, so its status decides res.ok and its body goes through JSON
 * parsing as it would with a backend.
 */
function setup(account: unknown, answer: { status: number; body: unknown }) {
  localStorage.clear();
  // With undefined the key stays missing, getItem gives null and no account id is found.
  if (account !== undefined) localStorage.setItem('user_account', JSON.stringify(account));
  const fetch = vi.fn(async () => new Response(JSON.stringify(answer.body), { status: answer.status }));
  vi.stubGlobal('fetch', fetch);
  const reload = vi.fn();
  const note = vi.fn();
  const controls = createBoostControls({ api: 'https://api.test' }, { note }, localStorage, reload);
  return { controls, fetch, reload, note };
}

// A stubbed global outlasts its test, so the real fetch has to be put back here.
afterEach(() => vi.unstubAllGlobals());

describe('simulator boost controls', () => {
  it('win posts the signed-in account to the stand-in, then starts the app again', async () => {
    const s = setup({ accountId: 7 }, { status: 200, body: { ok: true } });
    await s.controls.winBoost();
    expect(s.fetch).toHaveBeenCalledWith(`https://api.test${standIns.boostWin}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ accountId: 7 }),
    });
    expect(s.reload).toHaveBeenCalledTimes(1);
  });

  it('expire writes the new end into the stored account before starting again', async () => {
    const end = '2030-01-01T00:00:10.000Z';
    const s = setup(
      { accountId: 7, boosts: { activeBoost: { id: 3, discount: 10, expiresAt: '2030-01-01T00:05:00Z' } } },
      { status: 200, body: { expiresAt: end } },
    );
    await s.controls.expireBoost();
    // The end moves from five minutes past midnight to ten seconds past, and it must be stored
    // before reload, because the next start reads it.
    expect(JSON.parse(localStorage.getItem('user_account')!).boosts.activeBoost.expiresAt).toBe(end);
    expect(s.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no account', undefined, { status: 200, body: {} }, 'Sign in first: boosts belong to an account'],
    ['a signed-out account', '', { status: 200, body: {} }, 'Sign in first: boosts belong to an account'],
    [
      'a refusal',
      { accountId: 7 },
      { status: 409, body: { message: 'No boost is running.' } },
      'No boost is running.',
    ],
  ])('with %s it says why and starts nothing', async (_n, account, answer, message) => {
    const s = setup(account, answer);
    // The 409 case does reach fetch and takes its message from the body; the first two stop
    // earlier, at the missing account id.
    await expect(s.controls.expireBoost()).rejects.toThrow(message);
    expect(s.reload).not.toHaveBeenCalled();
  });
});
