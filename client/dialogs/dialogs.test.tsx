/*
 * Drives the module-wide dialog stores together with the two widgets that draw them. A call to
 * `alert` or `confirm` writes a store, the mounted widget shows it, and a button, Escape or
 * `leaveDialog` answers it. The cases then look at the page, the store and the completion's
 * argument.
 */
import { fireEvent, render, screen } from '@solidjs/testing-library';
import { Alert } from '~/components/alert';
import { Confirm } from '~/components/confirm';
import { makeTestEnv, WithApp } from '~/testing/testEnv';
import { alert, alertState, confirm, confirmState, leaveDialog, resetDialogs } from './index';

// The stores outlive a render, so without this a dialog or completion left by one case would carry
// over into the next.
afterEach(resetDialogs);

/**
 * Mounts both widgets, because the calls only write state and nothing would appear without them.
 */
function renderDialogs(storedLang = 'en') {
  const env = makeTestEnv();
  env.stores.device.set('lang', storedLang);
  render(() => (
    <WithApp env={env}>
      <Confirm />
      <Alert />
    </WithApp>
  ));
}

describe('alert', () => {
  it('shows its title and message as text, and "Ok" resets them', async () => {
    renderDialogs('fr');
    alert('Error Getting Boosts', '<b>boom</b>');
    const dialog = await screen.findByRole('alertdialog', { name: 'Error Getting Boosts' });
    // The tags are found in the text content only when the message is inserted as text; parsed as
    // markup it would read just "boom".
    expect(dialog.textContent).toContain('<b>boom</b>');
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect({ ...alertState }).toEqual({ open: false, title: 'Alert', message: '' });
  });

  it('a second call replaces what shows', async () => {
    renderDialogs();
    alert('One', 'first');
    alert('Two', 'second');
    // Both calls write the same store, so the first alert is overwritten rather than queued.
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(screen.getByRole('alertdialog', { name: 'Two' }).textContent).toContain('second');
  });
});

describe('confirm', () => {
  it.each([
    ['Yes', 'Oui', true],
    ['No', 'Non', false],
  ])('"%s" answers %s', (english, _french, answer) => {
    renderDialogs();
    const completion = vi.fn();
    confirm('Cancel order', 'Sure?', completion);
    fireEvent.click(screen.getByRole('button', { name: english }));
    expect(completion).toHaveBeenCalledWith(answer);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows its buttons in French', () => {
    renderDialogs('fr');
    confirm('Annuler', '?');
    expect(screen.getByRole('button', { name: 'Oui' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Non' })).toBeTruthy();
  });

  it('without a completion, either answer just closes the dialog', () => {
    renderDialogs();
    confirm('T', 'M');
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Fields are picked by hand because `completion` stays in the store after an answer, so
    // comparing the whole object would have to include that function.
    expect({ open: confirmState.open, title: confirmState.title, message: confirmState.message }).toEqual({
      open: false,
      title: 'Confirm',
      message: '',
    });
  });

  it('a confirm issued from inside a completion opens a fresh dialog', () => {
    renderDialogs();
    const second = vi.fn();
    // Works because the answer resets the store before running the completion; in the other order
    // the reset would wipe the second question as soon as it was asked.
    confirm('First', 'one', () => confirm('Second', 'two', second));
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(screen.getByRole('alertdialog', { name: 'Second' }).textContent).toContain('two');
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(second).toHaveBeenCalledWith(false);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('leaving a dialog (Escape, the back button)', () => {
  // An alert takes no completion, so `undefined` in the last column marks the row whose answer
  // check is skipped.
  it.each([
    ['a confirmation', 'confirm', false],
    ['an alert', 'alert', undefined],
  ] as const)('answers %s as its "no" or "Ok" would', (_name, kind, answer) => {
    renderDialogs();
    const completion = vi.fn();
    if (kind === 'confirm') confirm('Far away', 'Sure?', completion);
    else alert('Oops', 'Something');
    expect(leaveDialog()).toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    if (answer !== undefined) expect(completion).toHaveBeenCalledWith(answer);
    // The first call closed the only open dialog, so nothing is left to answer and the result
    // turns false.
    expect(leaveDialog()).toBe(false);
  });

  it('Escape in a dialog answers it and goes no further', () => {
    renderDialogs();
    const completion = vi.fn();
    const seenByPage = vi.fn();
    // Counts the key only if it reaches the document with its default still allowed, so the dialog
    // passes by either stopping the event or preventing its default.
    document.addEventListener('keydown', (e) => !e.defaultPrevented && seenByPage(), { once: true });
    confirm('Far away', 'Sure?', completion);
    fireEvent.keyDown(screen.getByRole('button', { name: 'No' }), { key: 'Escape' });
    expect(completion).toHaveBeenCalledWith(false);
    expect(seenByPage).not.toHaveBeenCalled();
  });
});
