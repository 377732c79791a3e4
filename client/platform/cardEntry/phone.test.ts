/*
 * Checks both routes of the phone's card entry in a DOM: the `native` argument picks either a
 * stubbed cordova.exec or the card page's iframe. Each test installs its own global stub, and the
 * shared clean-up removes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPhoneCardEntry } from './phone';

const screen = {
  url: 'https://api.test/card-entry',
  readyTimeoutMs: 20_000,
  texts: () => ({ cancel: 'Cancel', save: 'Save Card' }),
};

afterEach(() => {
  delete (globalThis as { cordova?: unknown }).cordova;
  document.body.replaceChildren();
});

describe('the phone’s card entry', () => {
  it('asks the native service where the build has one, and answers its token', async () => {
    const exec = vi.fn((success: (token: string) => void) => success('tok_native'));
    Object.assign(globalThis, { cordova: { exec } });
    const bridge = createPhoneCardEntry(true, screen);
    bridge.setPublishableKey('pk_live_1');
    await expect(bridge.open('#01e9b9', '#0e1268', '#F5F5F5', 'Add Card')).resolves.toBe('tok_native');
    // The slice drops the success and failure callbacks; the publishable key set earlier arrives
    // as the fifth argument, after the three colours and the title.
    expect(exec.mock.calls[0].slice(2)).toEqual([
      'StripePlugin',
      'payments_activity',
      ['#01e9b9', '#0e1268', '#F5F5F5', 'Add Card', 'pk_live_1'],
    ]);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('shows the card page in a frame otherwise, and asks no native service', async () => {
    const exec = vi.fn();
    Object.assign(globalThis, { cordova: { exec } });
    // Not awaited, because nothing in the test answers for the card page.
    void createPhoneCardEntry(false, screen).open('#01e9b9', '#0e1268', '#F5F5F5', 'Ajouter une Carte');
    // The screen's code loads through a dynamic import, so the frame appears only after `open` has
    // returned.
    await vi.waitFor(() => expect(document.querySelector('iframe.card-screen')).not.toBeNull());
    const frame = document.querySelector<HTMLIFrameElement>('iframe.card-screen')!;
    expect(frame.src).toBe(screen.url);
    expect(frame.title).toBe('Ajouter une Carte');
    expect(exec).not.toHaveBeenCalled();
  });
});
