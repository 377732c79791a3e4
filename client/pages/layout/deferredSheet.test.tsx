/*
 * Checks when a deferred sheet is fetched, drawn and opened, using fake timers and the
 * `data-modal` element in the document. The first group counts calls of the loader for the idle,
 * matching and non-matching cases. The second checks that a request sent before drawing still
 * reaches the sheet.
 */
import { createSignal } from 'solid-js';
import { render, screen, waitFor } from '@solidjs/testing-library';
import { Modal, openModal } from '~/modals/general';
import { createFakeTimers } from '~/platform/timers/fake';
import { makeTestEnv, WithApp } from '~/testing/testEnv';
import { deferredSheet } from './deferredSheet';

function setup() {
  // This clock moves only when a test advances it, so the idle drawing can't happen unasked.
  const timers = createFakeTimers(0);
  const env = makeTestEnv({ timers });
  let fetched = 0;
  const Sheet = deferredSheet('gift', async () => {
    fetched++;
    return {
      default: () => (
        <Modal name="gift" label="Gift">
          <p>A gift for you</p>
        </Modal>
      ),
    };
  });
  render(() => (
    <WithApp env={env}>
      <Sheet />
    </WithApp>
  ));
  const sheet = () => document.querySelector('[data-modal="gift"]');
  // The count is handed out as a function, since a plain number would stay at 0.
  return { env, timers, sheet, fetched: () => fetched };
}

describe('a sheet fetched when first wanted', () => {
  it('is neither fetched nor drawn at first; the first request naming it fetches it and opens it', async () => {
    const { env, sheet, fetched } = setup();
    expect(fetched()).toBe(0);
    expect(sheet()).toBeNull();
    openModal(env.requests, 'gift');
    await waitFor(() => expect(sheet()?.classList.contains('modal--open')).toBe(true));
    expect(screen.getByText('A gift for you')).toBeTruthy();
    // One call shows that preloading and drawing share a single fetch.
    expect(fetched()).toBe(1);
  });

  it('is fetched and drawn, closed, once the page is idle', async () => {
    const { timers, sheet, fetched } = setup();
    // Lets the idle callback run. The drawing still waits for the loader's promise, hence
    // `waitFor`.
    timers.advance(1000);
    await waitFor(() => expect(sheet()).not.toBeNull());
    expect(sheet()!.classList.contains('modal--open')).toBe(false);
    expect(fetched()).toBe(1);
  });

  it('a request for another sheet fetches nothing', async () => {
    const { env, sheet, fetched } = setup();
    openModal(env.requests, 'promo');
    // Gives a fetch started by mistake a turn to show before the count is read.
    await Promise.resolve();
    expect(fetched()).toBe(0);
    expect(sheet()).toBeNull();
  });
});

describe('a sheet fetched when first wanted, with a request it carries', () => {
  function withField() {
    const env = makeTestEnv({ timers: createFakeTimers(0) });
    const Sheet = deferredSheet(
      'promo',
      async () => ({
        // The listener exists only once the sheet is drawn, so it can't hear an earlier code by
        // itself.
        default: () => {
          const [code, setCode] = createSignal('');
          env.requests.on('promo-code', ({ code }) => setCode(code));
          return (
            <Modal name="promo" label="Promo">
              <p>Code: {code()}</p>
            </Modal>
          );
        },
      }),
      ['promo-code'],
    );
    render(() => (
      <WithApp env={env}>
        <Sheet />
      </WithApp>
    ));
    return env;
  }

  it('a code sent before the sheet is drawn is in its field when it opens', async () => {
    const env = withField();
    // Both codes come before drawing, and one detail is kept per request name: `LUNCH_3` replaces
    // `FIRST` and is sent again ahead of the opening.
    env.requests.send('promo-code', { code: 'FIRST' });
    env.requests.send('promo-code', { code: 'LUNCH_3' });
    openModal(env.requests, 'promo');
    await waitFor(() =>
      expect(document.querySelector('[data-modal="promo"]')?.classList).toContain('modal--open'),
    );
    expect(screen.getByText('Code: LUNCH_3')).toBeTruthy();
  });
});
