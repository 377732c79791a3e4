/**
 * The card service's browser script as the card page's tests and development use it: `Stripe(key)`
 * with a card element made of three plain fields (number, expiry, security code) and `createToken`,
 * which answers the development token of a listed test card, or the message a card form gives for the
 * first problem. Bundled for the browser and served by the stand-ins, never in production.
 */
import { checkCard } from '../../plugins/stripe/testCards';

type ChangeHandler = (event: { complete: boolean; error?: { message: string } }) => void;

interface StandInCard {
  mount(target: string | HTMLElement): void;
  on(event: string, handler: ChangeHandler): void;
  entries(): { number: string; expiry: string; cvc: string };
}

function field(container: HTMLElement, label: string, name: string, autocomplete: string): HTMLInputElement {
  const wrapper = document.createElement('label');
  wrapper.className = 'stand-in-field';
  wrapper.textContent = label;
  const input = document.createElement('input');
  input.name = name;
  input.inputMode = 'numeric';
  input.autocomplete = autocomplete as AutoFill;
  wrapper.append(input);
  container.append(wrapper);
  return input;
}

function createCard(): StandInCard {
  const handlers: ChangeHandler[] = [];
  let inputs: HTMLInputElement[] = [];
  const card: StandInCard = {
    mount(target) {
      const container = typeof target === 'string' ? document.querySelector<HTMLElement>(target) : target;
      if (!container) throw new Error('The card element has nowhere to mount');
      inputs = [
        field(container, 'Card number', 'cardnumber', 'cc-number'),
        field(container, 'MM / YY', 'exp-date', 'cc-exp'),
        field(container, 'CVC', 'cvc', 'cc-csc'),
      ];
      for (const input of inputs) {
        input.addEventListener('input', () => handlers.forEach((h) => h({ complete: false })));
      }
    },
    on(event, handler) {
      if (event === 'change') handlers.push(handler);
    },
    entries: () => {
      const [number, expiry, cvc] = inputs.map((input) => input.value);
      return { number: number ?? '', expiry: expiry ?? '', cvc: cvc ?? '' };
    },
  };
  return card;
}

function standInStripe(key: unknown) {
  if (typeof key !== 'string' || key === '') throw new Error('A publishable key is needed');
  return {
    elements: () => ({ create: () => createCard() }),
    createToken: async (card: StandInCard) => {
      const result = checkCard(card.entries());
      return 'problem' in result
        ? { error: { type: 'validation_error', message: result.problem } }
        : { token: { id: result.token, object: 'token' } };
    },
  };
}

Object.assign(window, { Stripe: Object.assign(standInStripe, { version: 'endive' }) });
