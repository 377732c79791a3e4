/**
 * The phone's card entry as the app builds it, without the rest of the app: the bridge over the card
 * screen, worded from the string table, opened as every caller opens it. Bundled by the card screen's
 * browser tests and put on a page of another origin than the card page's.
 */
import { createCardEntry } from '~plugins/stripe';
import { openCardScreen } from '~/platform/cardEntry/cardScreen';
import { loadLanguage, textIn } from '~/helpers/strings';

interface HarnessOptions {
  url: string;
  readyTimeoutMs: number;
}

async function open(
  options: HarnessOptions,
  title: string,
): Promise<{ token: string } | { failure: string }> {
  // As the app's start-up does, the page's language's texts are in before anything is drawn.
  await loadLanguage(document.documentElement.lang);
  const bridge = createCardEntry(
    openCardScreen({
      ...options,
      texts: (language) => ({
        cancel: textIn(language, 'card_entry_cancel'),
        save: textIn(language, 'card_entry_save'),
      }),
    }),
  );
  bridge.setPublishableKey('pk_test_card_page');
  return bridge.open('#01e9b9', '#0e1268', '#F5F5F5', title).then(
    (token) => ({ token }),
    (failure: unknown) => ({ failure: failure instanceof Error ? failure.message : String(failure) }),
  );
}

Object.assign(window, { openCardEntry: open });
