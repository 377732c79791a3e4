/*
 * Renders the spinner inside a test app and checks that its picture's address is the one that
 * environment's settings hold.
 */
import { render, screen } from '@solidjs/testing-library';
import { makeTestEnv, WithApp } from '~/testing/testEnv';
import { Spinner } from '.';

it('shows the animated logo from the settings', () => {
  const env = makeTestEnv();
  render(() => (
    <WithApp env={env}>
      <Spinner />
    </WithApp>
  ));
  const status = screen.getByRole('status');
  expect(status.querySelector('img')?.getAttribute('src')).toBe(env.settings.spinnerImage);
});
