/*
 * Checks that `applyTheme` sets `--color-brand` from a hex `appColor` and leaves it empty for text
 * carrying a further declaration.
 */
import { applyTheme } from './theme';

it.each([
  ['#0e1268', '#0e1268'],
  ['red; background: url(x)', ''],
])('appColor %j gives the brand token %j', (appColor, token) => {
  const root = document.createElement('div');
  applyTheme({ appColor }, root);
  expect(root.style.getPropertyValue('--color-brand')).toBe(token);
});
