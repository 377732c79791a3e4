import { createCardEntry, type CardEntry } from '~plugins/stripe';
import { checkCard, TEST_CARDS } from '~plugins/stripe/testCards';
import { field, openDialog } from '../simulator/dialog';

function input(name: string, autocomplete: string, placeholder: string): HTMLInputElement {
  const el = document.createElement('input');
  el.name = name;
  el.required = true;
  el.inputMode = 'numeric';
  el.autocomplete = autocomplete as AutoFill;
  el.placeholder = placeholder;
  return el;
}

/**
 * The native card form as an in-page sheet themed with the three colours and the title it is opened
 * with: card number (Luhn-checked), expiry and security code. Only the listed test cards answer a
 * token; Cancel (or Escape) is the failure.
 */
export const createSimulatorCardEntry = (): CardEntry =>
  createCardEntry((success, failure, _service, _action, args) => {
    const [accent, statusBar, toolbar, title] = args as (string | undefined)[];
    let token = '';
    void openDialog({
      title: title || 'Add Card',
      accent,
      statusBar,
      toolbar,
      submitLabel: 'Save card',
      fill(form) {
        const list = document.createElement('ul');
        list.setAttribute('aria-label', 'Test cards');
        list.style.cssText = 'margin:0;padding:0 14px 0 32px;font-size:13px;color:#444';
        for (const card of TEST_CARDS) {
          const item = document.createElement('li');
          item.textContent = `${card.number.replace(/(\d{4})(?=\d)/g, '$1 ')} — ${card.label}`;
          list.append(item);
        }
        form.append(list);
        field(form, 'Card number', input('number', 'cc-number', '4242 4242 4242 4242'));
        field(form, 'Expiry (MM/YY)', input('expiry', 'cc-exp', 'MM/YY'));
        field(form, 'CVC', input('cvc', 'cc-csc', '123'));
      },
      check(data) {
        const result = checkCard({
          number: String(data.get('number') ?? ''),
          expiry: String(data.get('expiry') ?? ''),
          cvc: String(data.get('cvc') ?? ''),
        });
        if ('problem' in result) return result.problem;
        token = result.token;
        return null;
      },
    }).then((data) => (data && token ? success(token) : failure('cancelled')));
  });
