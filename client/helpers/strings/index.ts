import { createSignal } from 'solid-js';
import type { Stores } from '~/state';
import type { UserAccount } from '~/models';
import {
  DEFAULT_LANGUAGE,
  isLanguage,
  nextLanguage,
  shownLanguage,
  type Language,
} from '~contract/languages';
import type { Label } from './fixed';
import { en, type StringKey, type Texts } from './table';

export { en, type StringKey, type Texts } from './table';
export { FixedText, type Label } from './fixed';
export { LANGUAGES, DEFAULT_LANGUAGE, shownLanguage, nextLanguage, type Language } from '~contract/languages';

/**
 * Display helpers shared by every screen. Each one reads the stores through their tracked reads, so a
 * computation that calls it re-runs when what it read changes (a language switch redraws every text).
 *
 * The composition root (or the app's root component) binds the stores once with `bindDisplay`; until
 * then the helpers read as if nothing were stored (English, no account).
 *
 * The browser-run mode is recognised by app state `lang`: that key is written only in that mode (set to
 * "en" at load, then by the language toggle), and there the lookup and `lang` read it instead of the
 * watched `lang`.
 */
type DisplayStores = Pick<Stores, 'appState' | 'watched'>;

/** Seam for the promo credit: the promo service's `getAmount`, registered when that service exists. */
export type PromoAmountSource = () => number | string | null | undefined;

const [bound, setBound] = createSignal<DisplayStores>();
const [promoSource, setPromoSource] = createSignal<PromoAmountSource>();

export function bindDisplay(stores: DisplayStores): void {
  setBound(() => stores);
}

/** Registers where `promoAmount` reads the credit (operation `getAmount` of the promo service). */
export function setPromoAmountSource(source: PromoAmountSource | undefined): void {
  setPromoSource(() => source);
}

function storedLang(s = bound()): string {
  const v = s?.watched.get('lang');
  return typeof v === 'string' && v !== '' ? v : DEFAULT_LANGUAGE;
}

/** The display language: watched `lang` ("en" when absent); app state `lang` in the browser-run mode. */
export function lang(): string {
  const s = bound();
  if (s?.appState.has('lang')) {
    const v = s.appState.get('lang');
    return typeof v === 'string' && v !== '' ? v : DEFAULT_LANGUAGE;
  }
  return storedLang(s);
}

/**
 * Makes the running computation depend on the display language and on the language prices are
 * written in, as reading `lang` and `formatPrice` would: for one computation that redraws the texts
 * of many parts, which it reads untracked.
 */
export function trackLanguage(): void {
  lang();
  storedLang();
}

/** The tables the first load does not hold: every language's but the default's, each in a chunk of its own. */
const LOADERS: Record<Exclude<Language, typeof DEFAULT_LANGUAGE>, () => Promise<Texts>> = {
  fr: () => import('./fr').then((m) => m.fr),
};

/** The other languages' tables once loaded (English shows until then; the change redraws every text). */
const [loaded, setLoaded] = createSignal<Partial<Record<Language, Texts>>>({});
const loads = new Map<Language, Promise<void>>();

/**
 * Loads the texts of a display language that the first load does not hold (any but English), once;
 * resolves at once for English or a code that is no language of the app. Start-up awaits the stored
 * language's before it draws, so no English flashes. A failed load is tried again at the next call.
 */
export function loadLanguage(language: unknown): Promise<void> {
  if (!isLanguage(language) || language === DEFAULT_LANGUAGE) return Promise.resolve();
  let load = loads.get(language);
  if (!load) {
    load = LOADERS[language]().then(
      (texts) => void setLoaded((tables) => ({ ...tables, [language]: texts })),
      () => void loads.delete(language),
    );
    loads.set(language, load);
  }
  return load;
}

/** Whether `text` is a key of the string table. */
export function isStringKey(text: string): text is StringKey {
  return Object.hasOwn(en, text);
}

/** The text of `key` in the display language (English for a code that is no language of the app);
 * the key itself when its text is empty. */
export function _(key: StringKey): string {
  return textIn(lang(), key);
}

/** The text of `key` in `language`, as `_` gives it: for drawing several texts after one `lang()`. */
export function textIn(language: string, key: StringKey): string {
  return shownText(loadedTable(language)?.[key] ?? en[key], key);
}

/**
 * The table of `language` when it is a language of the app other than English and has arrived; else
 * nothing (English shows), and the table's load starts.
 */
export function loadedTable(language: string): Texts | undefined {
  const shown = shownLanguage(language);
  if (shown === DEFAULT_LANGUAGE) return undefined;
  const table = loaded()[shown];
  if (!table) void loadLanguage(shown);
  return table;
}

/** A table's text as shown: the key itself when the text is empty or missing. */
export function shownText(text: string | undefined, key: string): string {
  return text === undefined || text === '' ? key : text;
}

/**
 * `text` with each "{name}" in it replaced by `values[name]`, placed as it is (a value holding braces
 * or "$" is not read as one more placeholder); a name without a value stays as written.
 */
export function fillIn(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/** A label as shown: a key's text in the display language, a fixed text as written. */
export function textOf(label: Label): string {
  return keyOrText(label);
}

/** A text that came from elsewhere (a backend message, a status, a reason a page collected): its
 * string-table text when it is a key, else as written. */
export function keyOrText(text: string): string {
  return isStringKey(text) ? _(text) : text;
}

/** `a` when it counts as set (not absent, null, false, 0, NaN or the empty text), else `b`. */
export function or<A, B>(a: A, b: B): A | B {
  return a ? a : b;
}

/** The same value of the same type ("1" does not equal 1). */
export function equals(a: unknown, b: unknown): boolean {
  return a === b;
}

export function greaterThan(a: number | string, b: number | string): boolean {
  return a > b;
}

/** How each language writes a time of day (its hour 1 to 24, its minutes as two digits) and a price. */
const WRITTEN: Record<Language, { time(h: number, mm: string): string; price(amount: string): string }> = {
  en: {
    time: (h, mm) => `${h > 12 ? h - 12 : h}:${mm} ${h >= 12 && h <= 23 ? 'PM' : 'AM'}`,
    price: (amount) => `$${amount}`,
  },
  fr: { time: (h, mm) => `${h}h${mm}`, price: (amount) => `${amount}$` },
};

/** Time of day in local time: "14h05" in French, "2:05 PM" otherwise (English, as every text of a
 * language the app does not speak is); midnight's hour shows as 12 AM and 24h. Nothing for 0 or an
 * absent value. */
export function displayTime(seconds: number | null | undefined): string {
  if (!seconds) return '';
  const date = new Date(seconds * 1000);
  const h = date.getHours() || 24;
  const mm = String(date.getMinutes()).padStart(2, '0');
  return WRITTEN[shownLanguage(storedLang())].time(h, mm);
}

/** The amount with two decimals and "$" after it in French, before it otherwise (English). A value
 * that is not a number gives the empty text rather than a price. */
export function formatPrice(value: number | string | null | undefined): string {
  const n = typeof value === 'string' ? (value.trim() === '' ? NaN : Number(value)) : Number(value ?? NaN);
  if (!Number.isFinite(n)) return '';
  return WRITTEN[shownLanguage(storedLang())].price(n.toFixed(2));
}

/** The promo or referral credit with two decimals, or 0 when there is none. */
export function promoAmount(): string | 0 {
  const v = promoSource()?.();
  const n = Number(v);
  return v && Number.isFinite(n) && n !== 0 ? n.toFixed(2) : 0;
}

/** App state `boostAmount`: percentage points of the running boost, or null. */
export function boostAmount(): number | null {
  return bound()?.appState.get('boostAmount') ?? null;
}

/** The signed-in account from the watched storage, or null. */
export function currentAccount(): UserAccount | null {
  const account = bound()?.watched.get('user_account');
  return account && typeof account === 'object' ? account : null;
}

/** At first start: stores the phone's preferred language up to its first "-" ("fr" from "fr-CA"),
 * unless a language is already stored; a stored choice is never replaced. */
export function storeStartLanguage(stores: DisplayStores, preferred: string): void {
  if (stores.watched.get('lang') !== null) return;
  stores.watched.set('lang', preferred.split('-')[0]);
}

/**
 * The language toggle: the language after the displayed one in `LANGUAGES` (English and French take
 * turns). A stored code that is none of them (from a phone in another language) shows English, so it
 * switches to the one after English.
 */
export function toggleLanguage(stores: DisplayStores): void {
  const next = nextLanguage(stores.watched.get('lang'));
  stores.watched.set('lang', next);
  if (stores.appState.has('lang')) stores.appState.set('lang', next);
}
