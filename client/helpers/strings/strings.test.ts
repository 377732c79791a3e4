/*
 * Checks how texts, times and prices follow the language, along with the helpers that fill in
 * texts, read the account and choose the language. The cases that depend on a language first call
 * `setup`, which binds new in-memory stores as the display's source, so that `_`, `lang`,
 * `displayTime` and `formatPrice` need no language argument. Redraw tests collect what a Solid
 * effect reads in a `seen` list, change the language, wait one `tick` and compare the whole list,
 * so a missing run and a surplus one both fail.
 */
import { createRoot, createEffect, untrack } from 'solid-js';
import { createMemoryMirror, createStores, memoryTextStore } from '~/state';
import {
  _,
  bindDisplay,
  currentAccount,
  displayTime,
  en,
  equals,
  formatPrice,
  FixedText,
  isStringKey,
  keyOrText,
  textOf,
  lang,
  or,
  storeStartLanguage,
  fillIn,
  toggleLanguage,
  trackLanguage,
} from '.';
import { fr } from './fr';
import { _later, type LaterKey } from './later';
import { enLater } from './laterTable';

/**
 * Resolves in a microtask queued at the call, so microtasks queued earlier have run before the
 * awaiting test goes on.
 */
const tick = () => new Promise<void>((r) => queueMicrotask(r));

/**
 * Without `storedLang` nothing is written under 'lang', which is how the `undefined` rows reach
 * the default language. A second call in the same test binds new stores in place of the earlier
 * ones.
 */
function setup(storedLang?: string) {
  const stores = createStores(memoryTextStore(), createMemoryMirror());
  if (storedLang !== undefined) stores.device.set('lang', storedLang);
  bindDisplay(stores);
  return stores;
}

/** Seconds since the epoch of today's local hh:mm. */
const at = (h: number, m: number) => new Date(2026, 5, 1, h, m).getTime() / 1000;

describe('string lookup', () => {
  it('shows English until the French texts have arrived, then redraws what read them in French', async () => {
    // Clears the module registry so that the imports below can build new copies. Solid comes from
    // the same round of imports because an effect only tracks signals made by its own copy of the
    // library.
    vi.resetModules();
    // A module not yet given the French texts, with the reactive core it tracks through.
    const [fresh, solid] = await Promise.all([import('.'), import('solid-js')]);
    const seen: string[] = [];
    const dispose = solid.createRoot((done) => {
      solid.createEffect(() => seen.push(fresh.textIn('fr', 'explore_title')));
      return done;
    });
    // The effect has already run once when `createRoot` returns, before any French text is there,
    // so it read the English fallback.
    expect(seen).toEqual(['Deals']);
    await fresh.loadLanguage('fr');
    await tick();
    expect(seen).toEqual(['Deals', 'Offres']);
    dispose();
  });

  // The ' ' row shows that a text of one space counts as a text and does not fall back to English.
  // An unknown key comes back as itself, and 'de' gets the English text.
  it.each([
    [undefined, 'explore_title', 'Deals'],
    ['en', 'explore_title', 'Deals'],
    ['fr', 'explore_title', 'Offres'],
    ['fr', 'away', ' '],
    ['en', 'not_a_key', 'not_a_key'],
    ['fr', 'Directions', 'Directions'],
    ['de', 'explore_title', 'Deals'],
    ['fr', 'sign_up_error_email_password_required', 'Courriel and  Mot de passe sont requis'],
  ])('lang %s: %s shows as %j', (stored, key, text) => {
    setup(stored);
    expect(keyOrText(key)).toBe(text);
  });

  it('takes keys only in _, while labels show the fixed texts as written in both languages', () => {
    setup('fr');
    // @ts-expect-error a text outside the table is not a key
    expect(_('Deals Near You')).toBe('Deals Near You');
    expect([textOf('close'), textOf(FixedText.dealsNearYou), textOf(FixedText.eventLive)]).toEqual([
      'Fermer',
      'Deals Near You',
      'Event is Live! Refresh.',
    ]);
    // A fixed text that was also a key would be translated instead of shown as written, so the two
    // sets must stay apart.
    expect(Object.values(FixedText).filter((t) => isStringKey(t))).toEqual([]);
  });

  it('holds the same keys in both languages, each with a text', () => {
    const english = { ...en, ...enLater };
    // The French table holds the later keys too, so both English parts are merged before
    // comparing. Sorting leaves the order of the entries free, while a key missing on either side
    // fails.
    expect(Object.keys(fr).sort()).toEqual(Object.keys(english).sort());
    expect(Object.values(english).filter((t: string) => t === '')).toEqual([]);
  });

  // The merge in the test above would hide a key held by both parts, since the spread keeps just
  // the last value.
  it('keeps each key in one part of the English table only', () => {
    expect(Object.keys(enLater).filter((key) => Object.hasOwn(en, key))).toEqual([]);
  });

  // 'Slow' for 'de' comes from `enLater`, where `laterText` turns when the loaded table has no
  // text for the key; 'Lent' comes from the French table.
  it.each<[string | undefined, LaterKey, string]>([
    [undefined, 'far_away_title', "You're far away!"],
    ['fr', 'far_away_title', 'Tu es loin!'],
    ['de', 'review_tag_slow', 'Slow'],
    ['fr', 'review_tag_slow', 'Lent'],
    ['fr', 'boost_page_explainer', 'Commande à travers l’appli et gagne des'],
  ])('lang %s: the later part shows %s as %j', (stored, key, text) => {
    setup(stored);
    expect(_later(key)).toBe(text);
  });

  it('redraws its readers when the language changes', async () => {
    const stores = setup('en');
    const seen: string[] = [];
    const dispose = createRoot((d) => {
      // One effect reads a text, a price and a time, so a single new entry must show all three
      // changed together.
      createEffect(() => seen.push(`${_('orders')} ${formatPrice(1)} ${displayTime(at(14, 5))}`));
      return d;
    });
    toggleLanguage(stores);
    await tick();
    expect(seen).toEqual(['Orders $1.00 2:05 PM', 'Commandes 1.00$ 14h05']);
    dispose();
  });

  it.each([
    ['the stored language', (stores: ReturnType<typeof setup>) => stores.watched.set('lang', 'fr')],
    ['app state lang', (stores: ReturnType<typeof setup>) => stores.appState.set('lang', 'fr')],
  ])('trackLanguage re-runs its reader when %s changes, for texts read untracked', async (_what, change) => {
    const stores = setup('en');
    const seen: string[] = [];
    const dispose = createRoot((d) => {
      createEffect(() => {
        trackLanguage();
        // Reads inside `untrack` subscribe to nothing, so `trackLanguage` alone can cause the
        // second run.
        seen.push(untrack(() => `${_('orders')} ${lang()}`));
      });
      return d;
    });
    change(stores);
    await tick();
    expect(seen).toEqual(['Orders en', 'Commandes fr']);
    dispose();
  });

  it('reads app state lang instead of the stored one in the browser-run mode', () => {
    const stores = setup('fr');
    stores.appState.set('lang', 'en');
    expect([lang(), _('orders')]).toEqual(['en', 'Orders']);
    // The toggle starts from the stored 'fr', not from the 'en' on show: starting from 'en' would
    // have given 'fr'.
    toggleLanguage(stores);
    expect([stores.watched.get('lang'), stores.appState.get('lang')]).toEqual(['en', 'en']);
  });
});

describe('formatters', () => {
  // French writes the first hour of the day as 24, so 0:05 is 24h05 and not 0h05. Minutes keep two
  // digits in both languages, hours are not padded.
  it.each([
    [0, 5, '12:05 AM', '24h05'],
    [9, 30, '9:30 AM', '9h30'],
    [12, 0, '12:00 PM', '12h00'],
    [12, 30, '12:30 PM', '12h30'],
    [14, 5, '2:05 PM', '14h05'],
  ])('displayTime at %i:%i is %s and %s', (h, m, english, french) => {
    setup('en');
    expect(displayTime(at(h, m))).toBe(english);
    setup('fr');
    expect(displayTime(at(h, m))).toBe(french);
  });

  // Zero counts as no time given, not as the start of the epoch.
  it.each([0, undefined, null])('displayTime of %s is nothing', (t) => {
    setup();
    expect(displayTime(t)).toBe('');
  });

  // Numeric strings are accepted and shown with two decimals; a value that is no number gives an
  // empty text instead of "$NaN".
  it.each([
    [undefined, '3', '$3.00'],
    ['en', 12.5, '$12.50'],
    ['fr', 12.5, '12.50$'],
    ['fr', '3', '3.00$'],
    ['en', 'abc', ''],
  ])('lang %s: formatPrice(%j) is %j', (stored, value, text) => {
    setup(stored);
    expect(formatPrice(value)).toBe(text);
  });

  it.each(['de', 'es', 'C'])('reads %j as English throughout: texts, times and prices', (stored) => {
    setup(stored);
    expect([_('orders'), displayTime(at(14, 5)), formatPrice(12.5)]).toEqual(['Orders', '2:05 PM', '$12.50']);
  });
});

describe('small helpers', () => {
  // Values go in literally: '$&' and '$1', special in a JavaScript replacement string, stay as
  // they are, and '{mins}' inside a value is not filled in turn. A placeholder without a value
  // remains visible.
  it.each([
    ['at {mins} minutes', { mins: 25 }, 'at 25 minutes'],
    ['get ${amount} off', { amount: '5' }, 'get $5 off'],
    ['{a} and {a}', { a: 'x' }, 'x and x'],
    ['at {restaurant}!', { restaurant: 'Chez {mins} $& $1' }, 'at Chez {mins} $& $1!'],
    ['{missing} stays', {}, '{missing} stays'],
    ['no value here', { mins: 1 }, 'no value here'],
  ])('fillIn places the values of %j as given', (text, values: Record<string, string | number>, out) => {
    expect(fillIn(text, values)).toBe(out);
  });

  // Falsy first values give way to the second, even 0 and NaN; a kept value keeps its type, so 3
  // stays a number.
  it.each([
    [0, '0', '0'],
    [null, 'b', 'b'],
    [false, 'b', 'b'],
    [NaN, 'b', 'b'],
    ['', 'b', 'b'],
    [3, '0', 3],
  ])('or(%j, %j) is %j', (a, b, out) => {
    expect(or(a, b)).toBe(out);
  });

  it('equals tells "1" from 1', () => {
    expect([equals('1', 1), equals(1, 1)]).toEqual([false, true]);
  });

  it('currentAccount is null for a signed-out (empty) account', () => {
    const stores = setup();
    expect(currentAccount()).toBeNull();
    stores.watched.set('user_account', { accountId: 4 });
    expect(currentAccount()).toEqual({ accountId: 4 });
    stores.watched.set('user_account', '');
    expect(currentAccount()).toBeNull();
  });
});

describe('language choice', () => {
  // The phone's locale counts only while nothing is stored, and is cut to its language part:
  // 'de-DE' stores 'de', though its texts show in English.
  it.each([
    [undefined, 'fr-CA', 'fr'],
    [undefined, 'de-DE', 'de'],
    ['fr', 'en-US', 'fr'],
  ])('stored %s, phone %s: stores %s', (stored, phone, out) => {
    const stores = setup(stored);
    storeStartLanguage(stores, phone);
    expect(stores.watched.get('lang')).toBe(out);
  });

  // Whatever is not 'fr' turns into 'fr', so a reader of 'de', who sees English, gets French at
  // the first tap.
  it.each([
    ['en', 'fr'],
    ['fr', 'en'],
    ['de', 'fr'],
    ['C', 'fr'],
  ])('the toggle turns %s into %s', (stored, out) => {
    const stores = setup(stored);
    toggleLanguage(stores);
    expect(stores.watched.get('lang')).toBe(out);
  });
});
