/*
 * Draws the toggle and the two text buttons and checks them through clicks, roles and attributes.
 * The toggle is drawn on its own, while the buttons need `WithApp`, since their text depends on
 * the language held in the app's device store.
 */
import { fireEvent, render, screen } from '@solidjs/testing-library';
import { FlatButton, RaisedButton } from '~/components/buttons';
import { makeTestEnv, WithApp } from '~/testing/testEnv';
import { PaperToggleButton } from '.';

describe('toggle', () => {
  it('flips on a tap anywhere on the widget', () => {
    const changes: boolean[] = [];
    render(() => (
      <PaperToggleButton
        id="lang-toggle"
        before={<span>EN</span>}
        onChange={(e) => changes.push(e.currentTarget.checked)}
      >
        <span>FR</span>
      </PaperToggleButton>
    ));
    // Both taps land on the spans beside the track and reach the box through the enclosing label:
    // off to on, then on to off.
    fireEvent.click(screen.getByText('FR'));
    fireEvent.click(screen.getByText('EN'));
    expect(changes).toEqual([true, false]);
    expect(screen.getByRole('switch').id).toBe('lang-toggle');
  });
});

describe('buttons', () => {
  it.each([
    ['en', 'Confirm Order'],
    ['fr', 'Confirmer'],
  ])('show their text through the string table (%s)', (lang, text) => {
    const env = makeTestEnv();
    env.stores.device.set('lang', lang);
    render(() => (
      <WithApp env={env}>
        <RaisedButton text="place_order" id="place" type="submit" />
        <FlatButton text="Ok" />
      </WithApp>
    ));
    const button = screen.getByRole('button', { name: text });
    expect([button.id, button.getAttribute('type')]).toEqual(['place', 'submit']);
    fireEvent.pointerDown(button, { clientX: 5, clientY: 5 });
    expect(button.querySelector('.ripple')).not.toBeNull();
    // Without a `type`, HTML would make this a submit button.
    expect(screen.getByRole('button', { name: 'Ok' }).getAttribute('type')).toBe('button');
  });
});
