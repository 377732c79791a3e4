/*
 * Checks the modal frame through two sheets drawn together: a promo sheet that starts closed and a
 * rating sheet that starts open and stays drawn while `needsRating` is truthy. The tests send
 * requests or click, then read the `modal--open` class, the scroll flags and the app state.
 * Closing the promo sheet sets `needsRating` to false, so it takes the rating sheet away as well.
 */
import { cleanup, fireEvent, render, screen } from '@solidjs/testing-library';
import { Show } from 'solid-js';
import { rowsSmoothScroll, scrollLocked, setRowsSmoothScroll, setScrollLock } from '~/navigation';
import { makeTestEnv, WithApp } from '~/testing/testEnv';
import type { RatingReminder } from '~/models';
import { SEARCH_FIELD_ATTRIBUTE } from '~/helpers/focusLayer';
import { anySheetOpen, Modal, openModal } from '.';

/**
 * Resolves after the microtasks already queued have run, so the work they hold is done before the
 * assertions.
 */
const tick = () => new Promise<void>((r) => queueMicrotask(r));

/**
 * `keyboardControl` decides whether the frame can take its delayed path: with false it opens at
 * once even when the search field has the focus.
 */
function setup(keyboardControl = true) {
  const env = makeTestEnv();
  Object.assign(env.keyboard, { controllable: keyboardControl });
  const onClosed = vi.fn();
  const reminder = { dateDisplay: new Date(0), transactionId: 9 } as RatingReminder;
  // Set before the render, so that the rating sheet is there from the start and the closing steps
  // have values to reset.
  env.stores.appState.set('needsRating', reminder);
  env.stores.appState.set('currentDeal', { id: 4, from: 'push' });
  render(() => (
    <WithApp env={env}>
      <input aria-label="search" {...{ [SEARCH_FIELD_ATTRIBUTE]: '' }} />
      <Modal name="promo" label="Promo" onClosed={onClosed}>
        <p>Promo content</p>
        <button data-close-modal>close</button>
      </Modal>
      <Show when={env.stores.appState.get('needsRating')}>
        <Modal name="rating" label="Rating" open>
          <p>Rate it</p>
        </Modal>
      </Show>
    </WithApp>
  ));
  const sheet = () => document.querySelector('[data-modal="promo"]')!;
  return { env, onClosed, sheet };
}

// Both flags live outside the rendered tree, so a value left by one test would reach the next.
beforeEach(() => {
  setScrollLock(false);
  setRowsSmoothScroll(true);
});

describe('modal frame', () => {
  it('opens on its "open-modal" request and sets the scroll lock', () => {
    const { env, sheet } = setup();
    // The rating sheet took the lock when it mounted open; releasing it here makes the later
    // `true` the work of the promo sheet.
    setScrollLock(false);
    // No sheet drawn here has this name, so the request must leave the promo sheet closed.
    openModal(env.requests, 'boost');
    expect(sheet().classList.contains('modal--open')).toBe(false);
    openModal(env.requests, 'promo');
    expect(sheet().classList.contains('modal--open')).toBe(true);
    expect(scrollLocked()).toBe(true);
    expect(anySheetOpen()).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Promo' })).toBeTruthy();
  });

  it.each([
    ['a close control', (sheet: Element) => fireEvent.click(sheet.querySelector('[data-close-modal]')!)],
    ['the overlay', (sheet: Element) => fireEvent.click(sheet.querySelector('.modal__overlay')!)],
  ])('closing by %s runs the closing steps and dismisses the rating sheet', async (_how, close) => {
    const { env, onClosed, sheet } = setup();
    openModal(env.requests, 'promo');
    // Moved off its resting value, so that the `true` expected below shows that closing restored
    // it.
    setRowsSmoothScroll(false);
    expect(screen.getByText('Rate it')).toBeTruthy();
    close(sheet());
    await tick();
    expect(sheet().classList.contains('modal--open')).toBe(false);
    expect(onClosed).toHaveBeenCalled();
    expect(env.stores.appState.get('currentDeal')).toBe('');
    expect(env.stores.appState.get('needsRating')).toBe(false);
    expect(screen.queryByText('Rate it')).toBeNull();
    expect([scrollLocked(), rowsSmoothScroll()]).toEqual([false, true]);
  });

  it('a tap inside the container is not an overlay tap', () => {
    const { env, sheet } = setup();
    openModal(env.requests, 'promo');
    // The overlay is a sibling of the container, so this click does not bubble to it, and the
    // paragraph has no `data-close-modal` ancestor.
    fireEvent.click(screen.getByText('Promo content'));
    expect(sheet().classList.contains('modal--open')).toBe(true);
  });

  it('a sheet that goes away open (its page left) gives back the scroll lock, without its closing steps', () => {
    const { env, onClosed } = setup();
    openModal(env.requests, 'promo');
    setRowsSmoothScroll(false);
    // Unmounting runs the frame's cleanup, not `closeSheet`: the flags and the open name are given
    // back, while `onClosed` and `currentDeal` stay untouched.
    cleanup();
    expect([scrollLocked(), rowsSmoothScroll(), anySheetOpen()]).toEqual([false, true, false]);
    expect(onClosed).not.toHaveBeenCalled();
    expect(env.stores.appState.get('currentDeal')).toEqual({ id: 4, from: 'push' });
  });

  it('"close-modal" closes it', () => {
    const { env, sheet } = setup();
    openModal(env.requests, 'promo');
    env.requests.send('close-modal', {});
    expect(sheet().classList.contains('modal--open')).toBe(false);
    expect(scrollLocked()).toBe(false);
  });

  describe('with the search field focused', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('on a phone hides the keyboard first and opens 300 ms later', () => {
      const { env, sheet } = setup();
      screen.getByRole('textbox', { name: 'search' }).focus();
      openModal(env.requests, 'promo');
      expect(env.keyboard.fake.callsTo('hide')).toHaveLength(1);
      // One millisecond short of the 300 ms wait: at 299 the sheet is still closed, and 1 more
      // opens it.
      vi.advanceTimersByTime(299);
      expect(sheet().classList.contains('modal--open')).toBe(false);
      vi.advanceTimersByTime(1);
      expect(sheet().classList.contains('modal--open')).toBe(true);
    });

    it('outside a phone shell (no keyboard control) opens at once', () => {
      const { env, sheet } = setup(false);
      screen.getByRole('textbox', { name: 'search' }).focus();
      openModal(env.requests, 'promo');
      expect(env.keyboard.fake.callsTo('hide')).toHaveLength(0);
      expect(sheet().classList.contains('modal--open')).toBe(true);
    });
  });
});
