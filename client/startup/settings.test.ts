/*
 * Pins the address rule: a value starting with "/" gets the page origin, port included, in front,
 * a full address passes unchanged, and the built deep-link domain follows the rule.
 */
import { buildSettings, onServedOrigin } from './settings';

describe('settings addresses', () => {
  it.each([
    ['/r', 'http://127.0.0.1:4173', 'http://127.0.0.1:4173/r'],
    ['/r', 'http://localhost:8080', 'http://localhost:8080/r'],
    ['https://link.example.invalid', 'http://127.0.0.1:4173', 'https://link.example.invalid'],
  ])('%s served from %s is %s', (address, origin, expected) => {
    expect(onServedOrigin(address, origin)).toBe(expected);
  });

  it('puts the deep-link domain of this build on the page origin, whatever its port', () => {
    expect(buildSettings.deepLinkDomain).toBe(`${location.origin}/r`);
  });
});
