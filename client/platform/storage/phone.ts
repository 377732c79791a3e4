import { Preferences } from '@capacitor/preferences';
import { parseWithDates, stringifyWithDates } from '~/state/dateJson';
import { answeredWithin } from '../shared';
import type { MirrorStore } from './types';

/** Reading every preference takes milliseconds; a read that gives no answer at all is a failure. */
export const MIRROR_READ_MS = 10_000;

/** Decodes a stored text; an entry that is not in the codec's form is handed back as the text. */
function decode(text: string): unknown {
  try {
    return parseWithDates(text);
  } catch {
    return text;
  }
}

/**
 * The mirror store on the phone's preferences, which hold texts only: every value (a device-storage
 * text, or the rating reminder record) is written in the date-keeping JSON form, so a record comes back
 * a record with its dates, and a text comes back the same text. A whole read the plugin leaves
 * unanswered for `readMs` ends with a failure (start-up goes on without the copy); a list of keys that
 * is not a list of texts is a failure too.
 */
export function createPhoneMirror(
  prefs: Pick<typeof Preferences, 'set' | 'remove' | 'keys' | 'get'> = Preferences,
  readMs = MIRROR_READ_MS,
): MirrorStore {
  return {
    write: (key, value) => prefs.set({ key, value: stringifyWithDates(value) }),
    remove: (key) => prefs.remove({ key }),
    iterate(visit, done) {
      const read = (async () => {
        const { keys } = await prefs.keys();
        if (!Array.isArray(keys) || !keys.every((k) => typeof k === 'string'))
          throw new Error('The preferences answered keys that are not a list of texts');
        const found: [string, string | null][] = [];
        for (const key of keys) found.push([key, (await prefs.get({ key })).value]);
        return found;
      })();
      void answeredWithin(read, readMs, 'The preferences').then(
        (found) => {
          for (const [key, text] of found) if (typeof text === 'string') visit(key, decode(text));
          done();
        },
        (error: unknown) => done(error),
      );
    },
  };
}
