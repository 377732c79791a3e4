/*
 * Renders the field in a test app and finds its input through the label text, which works only
 * while the label's `for` matches the input's generated id. One case fills and empties the field
 * in French and watches the label's `floating` class; the other passes a label the string table
 * lacks.
 */
import { render, screen } from '@solidjs/testing-library';
import userEvent from '@testing-library/user-event';
import { makeTestEnv, WithApp } from '~/testing/testEnv';
import { TextField } from '.';

describe('text field', () => {
  it('labels the input through the string table and floats the label while it holds text', async () => {
    const env = makeTestEnv();
    env.stores.device.set('lang', 'fr');
    const user = userEvent.setup();
    render(() => (
      <WithApp env={env}>
        <TextField label="password" type="password" />
        <button>elsewhere</button>
      </WithApp>
    ));
    const input = screen.getByLabelText('Mot de passe');
    const label = screen.getByText('Mot de passe');
    expect(label.classList.contains('floating')).toBe(false);

    // Without a `value` prop the component's effect leaves the label alone, so only the input and
    // change handlers move it. Clicking the button takes the focus away, which fires the change
    // event.
    await user.type(input, 'secret');
    await user.click(screen.getByRole('button', { name: 'elsewhere' }));
    expect(label.classList.contains('floating')).toBe(true);

    await user.clear(input);
    await user.click(screen.getByRole('button', { name: 'elsewhere' }));
    expect(label.classList.contains('floating')).toBe(false);
  });

  it('a key that is not in the table labels the field as written', () => {
    render(() => (
      <WithApp env={makeTestEnv()}>
        <TextField label="Email" type="email" />
      </WithApp>
    ));
    expect(screen.getByLabelText('Email').getAttribute('type')).toBe('email');
  });
});
