/*
 * Drives the promo sheet and the promo bubble, drawn side by side over one test environment, and
 * checks the refusal texts. A typical case types a code, submits it and reads the status line; the
 * environment holds HTTP requests until a test answers them, so the state in between can be
 * observed. Timers and the clock are fake, which makes the two-second closing and the expiry text
 * exact.
 */
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { PromoBubblePanel } from '~/components/promoBubble';
import { setPromoAmountSource } from '~/helpers/strings';
import { makeTestEnv, WithApp } from '~/testing/testEnv';
import { PROMO_SHEET } from '~/services/promo';
import { CLOSE_AFTER_SUCCESS_MS, PromoModal } from '.';
import { refusalMessage } from './texts';

function setup() {
  const env = makeTestEnv();
  // The id stored here is the user part of the request address checked below (`/v3/users/41/...`).
  env.stores.device.set('user_session', JSON.stringify({ id: '41' }));
  // Connects the displayed promo amount to this environment's service; the source outlives the
  // render, so `afterEach` clears it.
  setPromoAmountSource(env.services.Promo.getAmount);
  const closed: number[] = [];
  env.requests.on('close-modal', () => closed.push(1));
  // Replaced by a stub, so a tap on the bubble is counted without running the real opening.
  const referralOpened = vi.spyOn(env.services.Referral, 'openModal').mockImplementation(() => {});
  render(() => (
    <WithApp env={env}>
      <PromoModal />
      <PromoBubblePanel />
    </WithApp>
  ));
  env.requests.send('open-modal', { name: PROMO_SHEET });
  const field = () => screen.getByLabelText('Promo Code') as HTMLInputElement;
  const type = (text: string) => fireEvent.input(field(), { target: { value: text } });
  const apply = () => fireEvent.click(screen.getByRole('button', { name: 'Apply Promo' }));
  // The status element is gone while the spinner shows, so the lookup must allow for null and
  // gives an empty text then.
  const status = () => screen.queryByRole('status')?.textContent ?? '';
  return { env, field, type, apply, status, closed, referralOpened };
}

// Microtasks are not in the list, so promises settle by themselves while timers wait for the test.
beforeEach(() =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }),
);
afterEach(() => {
  cleanup();
  setPromoAmountSource(undefined);
  vi.useRealTimers();
});

/**
 * Moves the clock by 0 ms but still lets pending promise steps run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('promo sheet', () => {
  it('with credit held says "Promo Active" and sends nothing', async () => {
    const s = setup();
    s.env.services.Promo.setAmount(5);
    s.type('WELCOME5');
    s.apply();
    await flush();
    expect(s.status()).toBe('Promo Active');
    expect(s.env.http.sent).toEqual([]);
  });

  it.each([
    ['too short', 'abc'],
    ['empty', ''],
  ])('a code %s is refused before any request', async (_n, code) => {
    const s = setup();
    s.type(code);
    s.apply();
    await flush();
    expect(s.status()).toBe('Please enter a valid promo code.');
    expect(s.env.http.sent).toEqual([]);
  });

  it('while a boost runs the code waits', async () => {
    const s = setup();
    s.env.stores.appState.set('boostAmount', 10);
    s.type('WELCOME5');
    s.apply();
    await flush();
    expect(s.status()).toBe('Please wait until your boost is over to apply this code.');
    expect(s.env.http.sent).toEqual([]);
  });

  it('a four-character entry with a hyphen is sent cleaned, once for two quick taps; success closes 2 s later', async () => {
    const s = setup();
    s.type('AB-C');
    s.apply();
    // Arrives while the first request is still held, so `loading` turns it away and a single
    // address is recorded.
    s.apply();
    await flush();
    expect(s.env.http.sent.map((r) => r.url)).toEqual([`${s.env.settings.api}/v3/users/41/promo/ABC`]);
    expect(s.env.http.sent[0]!.headers?.Authorization).toBeUndefined();
    s.env.http.held[0]!.answer({ code: 'ABC', expiresAt: '2030-01-01T00:00:00Z' });
    await flush();
    expect(s.status()).toBe('Code Applied!');
    expect(screen.getByRole('status').classList.contains('promo-sheet__status--success')).toBe(true);
    expect(s.env.services.Promo.getCode()).toBe('ABC');
    await vi.advanceTimersByTimeAsync(CLOSE_AFTER_SUCCESS_MS);
    expect(s.closed.length).toBeGreaterThan(0);
    expect(s.field().value).toBe('');
    expect(s.status()).toBe('');
  });

  it.each([
    ['the backend message', { message: 'This code has expired.' }, 'This code has expired.'],
    ['a text body', 'Unknown code', 'Unknown code'],
    ['an HTML page', '<html><body>Bad gateway</body></html>', 'Please enter a valid promo code.'],
  ])('a refusal with %s', async (_n, body, shown) => {
    const s = setup();
    s.type('OLDCODE');
    s.apply();
    await flush();
    // The 410 makes the held request fail, and the body then decides the text: a string is shown
    // as it is, unless it begins with `<` as the HTML page does, which falls back to the general
    // refusal.
    s.env.http.held[0]!.answer(body, 410);
    await flush();
    expect(s.status()).toBe(shown);
    expect(s.env.services.Promo.getCode()).toBeUndefined();
  });

  it('markup or a huge entry is shown as text and never crashes the sheet', async () => {
    const s = setup();
    s.type('<img src=x onerror=alert(1)>' + 'x'.repeat(10_000));
    s.apply();
    await flush();
    expect(document.querySelector('img[src="x"]')).toBeNull();
    // Cleaning drops the brackets, spaces, equals signs and parentheses, so the tag shrinks to
    // `imgsrcxonerroralert1`, followed by the run of `x`.
    expect(s.env.http.sent[0]!.url).toMatch(/\/promo\/imgsrcxonerroralert1x+$/);
  });

  it('a code a link brought fills the field', async () => {
    const s = setup();
    s.env.requests.send('promo-code', { code: 'LUNCH_3' });
    await flush();
    // Shown as it came, underscore included, because cleaning happens at submission.
    expect(s.field().value).toBe('LUNCH_3');
  });
});

describe('promo bubble', () => {
  it('without credit offers a code and opens the promo sheet', async () => {
    const s = setup();
    const opened: string[] = [];
    // Added after `setup` has sent its own opening request, so the list holds just what the tap
    // causes.
    s.env.requests.on('open-modal', ({ name }) => opened.push(name));
    fireEvent.click(screen.getByRole('button', { name: 'APPLY PROMO CODE' }));
    expect(opened).toEqual([PROMO_SHEET]);
    expect(s.env.stores.device.get('promoViewCount')).toBe('1');
  });

  it('with credit shows the amount off and the expiry, and opens the referral sheet', async () => {
    vi.setSystemTime(new Date('2030-01-01T00:00:00Z'));
    const s = setup();
    // This is 5 hours 10 minutes after the fixed clock; the bubble's text leaves out the 10
    // minutes.
    s.env.services.Promo.setExpiry('2030-01-01T05:10:00Z');
    s.env.services.Promo.setAmount(5);
    await flush();
    const bubble = screen.getByRole('button', { name: /OFF/ });
    expect(bubble.textContent).toBe('$5.00 OFFApplied at CheckoutExpires in 5 hours');
    fireEvent.click(bubble);
    expect(s.referralOpened).toHaveBeenCalledTimes(1);
  });
});

describe('promo texts', () => {
  it('a refusal without an answer has no message of its own', () => {
    expect(refusalMessage({ message: 'network' })).toBeUndefined();
    // An answer did come here, but its empty body gives nothing to show.
    expect(refusalMessage({ message: 'x', response: { statusCode: 500, data: '' } })).toBeUndefined();
  });
});
