/**
 * The card-entry bridge: the native card form ("StripePlugin", action "payments_activity") takes a card
 * and answers a card token. Each target hands in its own `exec` (cordova.exec on the phone, an in-page
 * form in the simulator).
 */

/** cordova.exec's signature. */
export type CardEntryExec = (
  success: (token: string) => void,
  failure: (error: unknown) => void,
  service: string,
  action: string,
  args: unknown[],
) => void;

export type TokenContinuation = (token: string) => void;
export type FailureContinuation = (error: unknown) => void;

type Opt = string | undefined;

export interface CardEntry {
  /** Remembers the publishable key for later `open` calls. */
  setPublishableKey(key: string): void;
  setColor(color: string): CardEntry;
  setTitle(title: string): CardEntry;
  /** Token continuation first: the remembered colour and title are used. */
  open(
    onToken: TokenContinuation,
    statusBarColor?: Opt,
    toolbarColor?: Opt,
    onFailure?: FailureContinuation,
  ): void;
  /** Token continuation in the title's place: the remembered title is used. */
  open(
    accent: Opt,
    statusBarColor: Opt,
    toolbarColor: Opt,
    onToken: TokenContinuation,
    onFailure?: FailureContinuation,
  ): void;
  open(
    accent: Opt,
    statusBarColor: Opt,
    toolbarColor: Opt,
    title: Opt,
    onToken: TokenContinuation,
    onFailure?: FailureContinuation,
  ): void;
  /** Without a token continuation: yields the token, or rejects with the failure. */
  open(accent?: Opt, statusBarColor?: Opt, toolbarColor?: Opt, title?: Opt): Promise<string>;
}

export const CARD_ENTRY_SERVICE = 'StripePlugin';
export const CARD_ENTRY_ACTION = 'payments_activity';

const isFn = (v: unknown): v is (...a: never[]) => void => typeof v === 'function';
const noop = () => {};

export function createCardEntry(exec: CardEntryExec): CardEntry {
  let publishableKey = '';
  let color = '#000000';
  let title = '';

  function run(args: unknown[], onToken: TokenContinuation, onFailure: FailureContinuation): void {
    exec(onToken, onFailure, CARD_ENTRY_SERVICE, CARD_ENTRY_ACTION, [...args, publishableKey]);
  }

  const bridge: CardEntry = {
    setPublishableKey(key) {
      publishableKey = key;
    },
    setColor(c) {
      color = c;
      return bridge;
    },
    setTitle(t) {
      title = t;
      return bridge;
    },
    open(...a: unknown[]): never {
      const [, statusBarColor, toolbarColor] = a;
      let [accent, , , cardTitle, onToken, onFailure] = a;
      if (isFn(accent)) {
        onToken = accent;
        onFailure = isFn(cardTitle) ? cardTitle : undefined;
        accent = undefined;
        cardTitle = undefined;
      } else if (isFn(cardTitle)) {
        onFailure = onToken;
        onToken = cardTitle;
        cardTitle = undefined;
      }
      if (typeof accent === 'string' && accent) color = accent;
      const args = [
        color,
        statusBarColor,
        toolbarColor,
        typeof cardTitle === 'string' && cardTitle ? cardTitle : title,
      ];
      if (isFn(onToken)) {
        run(args, onToken as TokenContinuation, isFn(onFailure) ? (onFailure as FailureContinuation) : noop);
        return undefined as never;
      }
      return new Promise<string>((resolve, reject) => run(args, resolve, reject)) as never;
    },
  };
  return bridge;
}
