import { createCardEntry, type CardEntry } from '../../../plugins/stripe';
import { field, openDialog } from '../simulator/dialog';

/** The backend's development card tokens. */
export const TEST_CARD_TOKENS = ['tok_visa', 'tok_mastercard', 'tok_amex', 'tok_chargeDeclined'];

/** The native card form as an in-page form that answers one of the test card tokens. */
export const createSimulatorCardEntry = (): CardEntry =>
  createCardEntry((success, failure, _service, _action, args) => {
    const [accent, , toolbar, title] = args as (string | undefined)[];
    void openDialog({
      title: title || 'Add Card',
      accent,
      toolbar,
      submitLabel: 'Add card',
      fill(form) {
        const select = document.createElement('select');
        select.name = 'token';
        for (const token of TEST_CARD_TOKENS) select.append(new Option(token, token));
        field(form, 'Test card', select);
      },
    }).then((data) => (data ? success(String(data.get('token'))) : failure('cancelled')));
  });
