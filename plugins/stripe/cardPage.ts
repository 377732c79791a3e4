import { isLanguage, type Language } from '../../contract/languages';

/**
 * The card page's messages. The app frames the card page (an https page of the backend's, where the
 * card form runs) and, once it has loaded, posts it the `open` message with a port of its own, to the
 * card page's origin only. The card page takes it only from the window that frames it and from an app
 * origin it knows, and answers on that port alone: `ready` once the form is shown, then the card
 * token, or the user's cancel, or a form that could not be shown. No card data ever leaves the page.
 */

/** What the app asks the card page to show. */
export interface CardPageOpen {
  type: 'card-entry:open';
  accent: string;
  statusBar: string;
  toolbar: string;
  title: string;
  /** The card service's publishable key. */
  publishableKey: string;
  /** The buttons' texts and the form's language, in the app's display language. */
  cancelText: string;
  saveText: string;
  locale: Language;
}

/** What the card page answers on the app's port. */
export type CardPageAnswer =
  | { type: 'ready' }
  | { type: 'token'; token: string }
  | { type: 'cancel' }
  | { type: 'failed'; message: string };

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

const TEXT_FIELDS = ['accent', 'statusBar', 'toolbar', 'title', 'publishableKey', 'cancelText', 'saveText'];

export function isCardPageOpen(data: unknown): data is CardPageOpen {
  return (
    isRecord(data) &&
    data.type === 'card-entry:open' &&
    TEXT_FIELDS.every((field) => typeof data[field] === 'string') &&
    isLanguage(data.locale)
  );
}

/** An answer of the card page, or nothing for anything else (a token answer without a token among them). */
export function cardPageAnswer(data: unknown): CardPageAnswer | undefined {
  if (!isRecord(data)) return undefined;
  switch (data.type) {
    case 'ready':
    case 'cancel':
      return { type: data.type };
    case 'token':
      return typeof data.token === 'string' && data.token !== ''
        ? { type: 'token', token: data.token }
        : undefined;
    case 'failed':
      return { type: 'failed', message: typeof data.message === 'string' ? data.message : '' };
    default:
      return undefined;
  }
}

/** A colour the page may put into its style: "#" and three, four, six or eight hex digits. */
export const isHexColour = (value: string): boolean =>
  /^#(?:[\da-f]{3,4}|[\da-f]{6}|[\da-f]{8})$/i.test(value);
