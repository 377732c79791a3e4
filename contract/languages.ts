/**
 * The languages the app and the backend speak, in the order the app's language toggle goes through
 * them; the first is the one shown for any other language code. Adding one here makes every table
 * keyed by `Language` (the app's string table, the backend's reset page) fail the type check until
 * it has its texts.
 */
export const LANGUAGES = ['en', 'fr'] as const;

export type Language = (typeof LANGUAGES)[number];

/** The language shown when a stored or asked-for code is none of `LANGUAGES`. */
export const DEFAULT_LANGUAGE = LANGUAGES[0];

export function isLanguage(code: unknown): code is Language {
  return (LANGUAGES as readonly unknown[]).includes(code);
}

/** The language a code is shown in: itself when it is one of `LANGUAGES`, else the default. */
export function shownLanguage(code: unknown): Language {
  return isLanguage(code) ? code : DEFAULT_LANGUAGE;
}

/** The language after the one `code` is shown in, the first again after the last. */
export function nextLanguage(code: unknown): Language {
  return LANGUAGES[(LANGUAGES.indexOf(shownLanguage(code)) + 1) % LANGUAGES.length];
}
