import { shownLanguage, type Language } from '~contract/languages';
import { cardPageAnswer, isHexColour, type CardPageOpen } from '~plugins/stripe/cardPage';
import { setOpenCardScreen } from './openScreen';
import type { CardEntryExec } from './types';

/** The card screen's texts in one display language. */
export interface CardScreenTexts {
  cancel: string;
  save: string;
}

export interface CardScreenOptions {
  /** The card page's address (an https page of the backend's). */
  url: string;
  /** How long the page has to show its form; past it the entry fails. */
  readyTimeoutMs: number;
  /** The buttons' texts in a display language. */
  texts(language: Language): CardScreenTexts;
  /** The page the screen is drawn on (the app's own by default). */
  document?: Document;
}

/** The frame on screen and how to end it, while one is open. */
let current: { end(): void } | undefined;

function showing(screen: { end(): void } | undefined): void {
  current = screen;
  setOpenCardScreen(screen?.end);
}

/**
 * The card form as a full-screen frame over the app: the backend's card page, where the card
 * service's card element runs over https. The frame is told what to show through a port of the app's
 * own, posted to the card page's origin only, and only answers on that port count: the token (the one
 * thing handed back), the user's cancel, or a form that could not be shown. A page that shows no form
 * within `readyTimeoutMs` fails the entry. `args` are the bridge's: accent, status-bar and toolbar
 * colours, title, publishable key.
 */
export function openCardScreen(options: CardScreenOptions): CardEntryExec {
  return (success, failure, _service, _action, args) => {
    const doc = options.document ?? document;
    const [accent, statusBar, toolbar, title, publishableKey] = args.map((a) =>
      typeof a === 'string' ? a : '',
    );
    const origin = new URL(options.url, doc.baseURI).origin;
    const language = shownLanguage(doc.documentElement.lang);
    const texts = options.texts(language);
    // A second form opened over the first replaces it; the first one's caller hears it was not completed.
    current?.end();

    const returnFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    const frame = doc.createElement('iframe');
    frame.className = 'card-screen';
    frame.title = title;
    frame.src = options.url;
    frame.referrerPolicy = 'no-referrer';
    frame.style.cssText =
      'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:2147483647;' +
      `background:${isHexColour(toolbar) ? toolbar : '#fff'}`;
    const channel = new MessageChannel();
    let ended = false;

    const end = (outcome: () => void) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      channel.port1.close();
      frame.remove();
      if (current === screen) showing(undefined);
      returnFocus?.focus();
      outcome();
    };
    const screen = { end: () => end(() => failure('cancelled')) };
    const timer = setTimeout(
      () => end(() => failure(new Error('The card page did not show its form in time'))),
      options.readyTimeoutMs,
    );

    channel.port1.onmessage = (event: MessageEvent) => {
      const answer = cardPageAnswer(event.data);
      if (!answer) return;
      if (answer.type === 'ready') {
        clearTimeout(timer);
        frame.focus();
      } else if (answer.type === 'token') {
        end(() => success(answer.token));
      } else if (answer.type === 'cancel') {
        end(() => failure('cancelled'));
      } else {
        end(() => failure(new Error(answer.message || 'The card form could not be shown')));
      }
    };
    frame.addEventListener(
      'load',
      () => {
        const open: CardPageOpen = {
          type: 'card-entry:open',
          accent,
          statusBar,
          toolbar,
          title,
          publishableKey,
          cancelText: texts.cancel,
          saveText: texts.save,
          locale: language,
        };
        // To the card page's origin only: a frame that landed anywhere else never gets the port.
        frame.contentWindow?.postMessage(open, origin, [channel.port2]);
      },
      { once: true },
    );
    showing(screen);
    doc.body.append(frame);
  };
}
