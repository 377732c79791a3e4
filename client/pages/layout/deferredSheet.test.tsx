/*
 * Checks when a deferred sheet is loaded and drawn: not at mount, but at the first request that
 * names it or once the page is idle. `setup` mounts a 'gift' sheet on a fake clock, so the idle
 * path runs only when a test advances the time.
 */
import { render, screen, waitFor } from '@solidjs/testing-library';
import { Modal, openModal } from '~/modals/general';
import { createFakeTimers } from '~/platform/timers/fake';
import { makeTestEnv, WithApp } from '~/testing/testEnv';
import { deferredSheet } from './deferredSheet';

function setup() {
  const timers = createFakeTimers(0);
  const env = makeTestEnv({ timers });
  let fetched = 0;
  // Counts its calls, which lets a test tell a single fetch from a repeated one.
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
  // A function, not a stored element: the sheet enters the document later, and each call looks
  // again, giving null until then.
  const sheet = () => document.querySelector('[data-modal="gift"]');
  return { env, timers, sheet, fetched: () => fetched };
}

describe('a sheet fetched when first wanted', () => {
  it('is neither fetched nor drawn at first; the first request naming it fetches it and opens it', async () => {
    const { env, sheet, fetched } = setup();
    expect(fetched()).toBe(0);
    expect(sheet()).toBeNull();
    openModal(env.requests, 'gift');
    // The request comes before the sheet exists, so the open class can appear only after the load
    // has resolved and the request has been sent a second time.
    await waitFor(() => expect(sheet()?.classList.contains('modal--open')).toBe(true));
    expect(screen.getByText('A gift for you')).toBeTruthy();
    expect(fetched()).toBe(1);
  });

  it('is fetched and drawn, closed, once the page is idle', async () => {
    const { timers, sheet, fetched } = setup();
    timers.advance(1000);
    await waitFor(() => expect(sheet()).not.toBeNull());
    // No request was sent in this test, so being drawn must not open the sheet.
    expect(sheet()!.classList.contains('modal--open')).toBe(false);
    expect(fetched()).toBe(1);
  });

  it('a request for another sheet fetches nothing', async () => {
    const { env, sheet, fetched } = setup();
    openModal(env.requests, 'promo');
    await Promise.resolve();
    expect(fetched()).toBe(0);
    expect(sheet()).toBeNull();
  });
});
