import { Preferences } from '@capacitor/preferences';
import { parseWithDates, stringifyWithDates } from '~/state/dateJson';
import type { MirrorStore } from './types';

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
 * a record with its dates, and a text comes back the same text.
 */
export function createPhoneMirror(
  prefs: Pick<typeof Preferences, 'set' | 'remove' | 'keys' | 'get'> = Preferences,
): MirrorStore {
  return {
    write: (key, value) => prefs.set({ key, value: stringifyWithDates(value) }),
    remove: (key) => prefs.remove({ key }),
    iterate(visit, done) {
      void (async () => {
        const { keys } = await prefs.keys();
        const found: [string, string | null][] = [];
        for (const key of keys) found.push([key, (await prefs.get({ key })).value]);
        return found;
      })().then(
        (found) => {
          for (const [key, text] of found) if (text !== null) visit(key, decode(text));
          done();
        },
        (error: unknown) => done(error),
      );
    },
  };
}
