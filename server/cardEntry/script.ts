/**
 * The card page's own script, bundled for the browser when the page is first asked for. It waits for
 * the app's `open` message, shows the card service's card element themed as asked, and answers the
 * card token on the app's port. The card service's script comes from the service itself (the loader
 * adds it to the page), except where the server serves its stand-in for tests.
 */
import { loadStripe, type Stripe, type StripeCardElement } from '@stripe/stripe-js';
import {
  cardPageAnswer,
  isCardPageOpen,
  isHexColour,
  type CardPageAnswer,
  type CardPageOpen,
} from '../../plugins/stripe/cardPage';

interface PageConfig {
  /** The app origins (besides this page's own) that may open the form. */
  appOrigins: string[];
}

const element = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

function config(): PageConfig {
  try {
    const parsed = JSON.parse(element('card-entry-config').textContent ?? '') as Partial<PageConfig>;
    return { appOrigins: Array.isArray(parsed.appOrigins) ? parsed.appOrigins.map(String) : [] };
  } catch {
    return { appOrigins: [] };
  }
}

const allowed = new Set([...config().appOrigins, window.location.origin]);
let opened = false;

function send(port: MessagePort, answer: CardPageAnswer): void {
  // Only answers the app can read go out.
  if (cardPageAnswer(answer)) port.postMessage(answer);
}

function theme(open: CardPageOpen): void {
  const root = document.documentElement.style;
  const colours: [string, string][] = [
    ['--accent', open.accent],
    ['--status-bar', open.statusBar],
    ['--toolbar', open.toolbar],
  ];
  for (const [name, value] of colours) if (isHexColour(value)) root.setProperty(name, value);
  document.documentElement.lang = open.locale;
  document.title = open.title;
  element('title').textContent = open.title;
  element('cancel').textContent = open.cancelText;
  element('save').textContent = open.saveText;
}

function showProblem(text: string): void {
  element('problem').textContent = text;
}

async function start(open: CardPageOpen, port: MessagePort): Promise<void> {
  theme(open);
  const save = element<HTMLButtonElement>('save');
  element('cancel').addEventListener('click', () => send(port, { type: 'cancel' }));
  let stripe: Stripe | null;
  try {
    stripe = await loadStripe(open.publishableKey);
  } catch (error) {
    send(port, {
      type: 'failed',
      message: error instanceof Error ? error.message : 'The card form did not load',
    });
    return;
  }
  if (!stripe) {
    send(port, { type: 'failed', message: 'The card form did not load' });
    return;
  }
  const card: StripeCardElement = stripe.elements({ locale: open.locale }).create('card', {
    hidePostalCode: true,
    style: { base: { fontSize: '16px', color: '#1f2430' } },
  });
  card.on('change', (event) => showProblem(event.error?.message ?? ''));
  card.mount('#card');
  save.disabled = false;
  element<HTMLFormElement>('form').addEventListener('submit', (event) => {
    event.preventDefault();
    if (save.disabled) return;
    save.disabled = true;
    void stripe.createToken(card).then(
      (result) => {
        save.disabled = false;
        // A declined or incomplete card: the service's own message, and the form stays for another try.
        if (result.error) showProblem(result.error.message ?? '');
        else send(port, { type: 'token', token: result.token.id });
      },
      (error: unknown) => {
        save.disabled = false;
        showProblem(error instanceof Error ? error.message : String(error));
      },
    );
  });
  send(port, { type: 'ready' });
}

window.addEventListener('message', (event) => {
  // Only the window that frames this page, from an app origin it knows, and once.
  if (opened || event.source !== window.parent || window.parent === window) return;
  if (!allowed.has(event.origin) || !isCardPageOpen(event.data)) return;
  const [port] = event.ports;
  if (!port) return;
  opened = true;
  void start(event.data, port);
});
