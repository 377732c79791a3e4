/*
 * Checks the language helpers against `LANGUAGES` itself and a table of known, unknown and missing
 * codes.
 */
import { DEFAULT_LANGUAGE, isLanguage, LANGUAGES, nextLanguage, shownLanguage } from './languages';

describe('the languages', () => {
  it('start with the one shown for any other code', () => {
    expect(DEFAULT_LANGUAGE).toBe(LANGUAGES[0]);
    // A set drops repeats, so equal sizes prove that no code is listed twice.
    expect(new Set(LANGUAGES).size).toBe(LANGUAGES.length);
  });

  // Codes match whole: 'fr-CA' is shown in 'en', so 'fr' follows it.
  it.each([
    ['en', true, 'en', 'fr'],
    ['fr', true, 'fr', 'en'],
    ['de', false, 'en', 'fr'],
    ['fr-CA', false, 'en', 'fr'],
    ['', false, 'en', 'fr'],
    [null, false, 'en', 'fr'],
    [undefined, false, 'en', 'fr'],
  ])('%j: a language %s, shown in %s, followed by %s', (code, known, shown, next) => {
    expect(isLanguage(code)).toBe(known);
    expect(shownLanguage(code)).toBe(shown);
    expect(nextLanguage(code)).toBe(next);
  });

  it('goes through every language once before it comes back to the first', () => {
    const seen = [DEFAULT_LANGUAGE as string];
    // Starts at 1 because `seen` already holds the first language.
    for (let i = 1; i < LANGUAGES.length; i++) seen.push(nextLanguage(seen[i - 1]));
    expect(seen).toEqual([...LANGUAGES]);
    expect(nextLanguage(seen.at(-1))).toBe(DEFAULT_LANGUAGE);
  });
});
