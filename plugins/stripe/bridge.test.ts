/*
 * Drives the bridge with a mock in place of `exec` and checks both directions: the argument list
 * handed to the native form, and what a success or failure answer sets off. The mock never answers
 * by itself; a test calls the callbacks it recorded, where index 0 is success, 1 is failure and 4
 * is the argument list. Each test builds a fresh bridge, because the key, colour and title live in
 * its closure and `open` itself can change the colour.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCardEntry, type CardEntryExec } from './bridge';

/**
 * The colour is left at the bridge's default, so a test that expects another one must set it or
 * pass it to `open`.
 */
function bridgeWithExec() {
  const exec = vi.fn<CardEntryExec>();
  const bridge = createCardEntry(exec);
  bridge.setPublishableKey('pk_test_1');
  bridge.setTitle('Add Card');
  return { bridge, exec };
}

describe('card-entry bridge', () => {
  it('asks "StripePlugin" for "payments_activity" with the colours, title and key in order', () => {
    const { bridge, exec } = bridgeWithExec();
    const onToken = vi.fn();
    bridge.open('#01e9b9', '#0e1268', '#F5F5F5', 'Ajouter une Carte', onToken);
    expect(exec).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      'StripePlugin',
      'payments_activity',
      ['#01e9b9', '#0e1268', '#F5F5F5', 'Ajouter une Carte', 'pk_test_1'],
    );
    exec.mock.calls[0][0]('tok_visa');
    expect(onToken).toHaveBeenCalledWith('tok_visa');
  });

  it('with the token continuation first uses the remembered colour and title, the title place being the failure', () => {
    const { bridge, exec } = bridgeWithExec();
    bridge.setColor('#123456');
    const onToken = vi.fn();
    const onFailure = vi.fn();
    // The failure continuation sits fourth, where the longer form of `open` has its title.
    bridge.open(onToken, '#0e1268', '#F5F5F5', onFailure);
    const [success, failure, , , args] = exec.mock.calls[0];
    expect(args).toEqual(['#123456', '#0e1268', '#F5F5F5', 'Add Card', 'pk_test_1']);
    failure('cancelled');
    expect(onFailure).toHaveBeenCalledWith('cancelled');
    success('tok_visa');
    expect(onToken).toHaveBeenCalledWith('tok_visa');
  });

  it('with a continuation in the title place uses the remembered title and the next one as failure', () => {
    const { bridge, exec } = bridgeWithExec();
    const onFailure = vi.fn();
    bridge.open('#01e9b9', '#0e1268', '#F5F5F5', vi.fn(), onFailure);
    expect(exec.mock.calls[0][4]).toEqual(['#01e9b9', '#0e1268', '#F5F5F5', 'Add Card', 'pk_test_1']);
    exec.mock.calls[0][1]('no');
    expect(onFailure).toHaveBeenCalledWith('no');
  });

  it('remembers the accent colour given and replaces a missing failure continuation', () => {
    const { bridge, exec } = bridgeWithExec();
    bridge.open('#abcdef', undefined, undefined, 'T', vi.fn());
    expect(() => exec.mock.calls[0][1]('x')).not.toThrow();
    bridge.open(vi.fn());
    // The second call names no accent, so its first argument can only come from the call before.
    expect(exec.mock.calls[1][4][0]).toBe('#abcdef');
  });

  it('without a token continuation yields the token or the failure', async () => {
    const { bridge, exec } = bridgeWithExec();
    const token = bridge.open('#01e9b9', '#0e1268', '#F5F5F5', 'Add Card');
    // The promise's executor runs synchronously, so `exec` is already recorded here, before
    // anything is awaited.
    exec.mock.calls[0][0]('tok_amex');
    await expect(token).resolves.toBe('tok_amex');
    const failed = bridge.open();
    exec.mock.calls[1][1]('cancelled');
    await expect(failed).rejects.toBe('cancelled');
    // Only the accent carries over from the first call; the status bar and toolbar colours are not
    // remembered.
    expect(exec.mock.calls[1][4]).toEqual(['#01e9b9', undefined, undefined, 'Add Card', 'pk_test_1']);
  });
});
