/*
 * Stores a `lang` value that is no text and reads it through the watched store: the reader gets
 * null, and one error entry names the key and the reason.
 */
import { describe, expect, it } from 'vitest';
import { makeTestEnv } from '~/testing/testEnv';
import { LogCode } from '~/services/log/codes';

describe('malformed stored values', () => {
  it('go to the error log with their key and why, without the value, and the screens read the default', () => {
    const env = makeTestEnv();
    env.stores.device.set('lang', '{"secret":"x-1"}');
    expect(env.stores.watched.get('lang')).toBeNull();
    const errors = env.services.Log.pending().errors;
    expect(errors).toEqual([
      expect.objectContaining({
        code: LogCode.StoredValueMalformed,
        error: { message: 'A stored value was read as its default', key: 'lang', reason: 'not a text' },
      }),
    ]);
    // Searching the whole serialized log catches the stored text in whichever field it might
    // appear.
    expect(JSON.stringify(errors)).not.toContain('x-1');
  });
});
