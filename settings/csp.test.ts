import { describe, expect, it } from 'vitest';
import { cardPagePolicy, contentSecurityPolicy } from './csp';
import { loadSettings } from './load';

/**
 * The added space stops a name from matching a longer one that begins with it. A missing directive
 * gives an empty list.
 */
function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((d) => d.startsWith(name + ' '));
  return found ? found.split(' ').slice(1) : [];
}

describe('content security policy', () => {
  it('allows a same-origin backend and nothing else to connect in the simulator build', () => {
    const policy = contentSecurityPolicy(loadSettings('development'), 'web');
    expect(directive(policy, 'connect-src')).toEqual(["'self'"]);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
  });

  it('allows the page’s own inline scripts by their hashes in script-src, and loosens nothing else', () => {
    const settings = loadSettings('development');
    const hash = "'sha256-GKX3SwjoM9F1JkOV+LD0PuDSg8YnIUWAbxC0iaDDZMQ='";
    const plain = contentSecurityPolicy(settings, 'web').split('; ');
    const allowing = contentSecurityPolicy(settings, 'web', [hash]).split('; ');
    expect(directive(allowing.join('; '), 'script-src')).toEqual(["'self'", hash]);
    // Compares all the other directives in order, so a hash leaking into any of them fails.
    expect(allowing.filter((d) => !d.startsWith('script-src'))).toEqual(
      plain.filter((d) => !d.startsWith('script-src')),
    );
  });

  it('allows the configured backend, the live-status socket and the maps host on the phone', () => {
    const s = loadSettings('production');
    const policy = contentSecurityPolicy(s, 'phone');
    const connect = directive(policy, 'connect-src');
    expect(connect).toContain(new URL(s.api).origin);
    expect(connect).toContain(new URL(s.restaurantDashboardURL).origin);
    // An exact match: one more script source on the phone would fail here.
    expect(directive(policy, 'script-src')).toEqual(["'self'", new URL(s.maps.scriptHost).origin]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });

  it('frames only the card page on the phone, and nothing but the app itself elsewhere', () => {
    const s = loadSettings('production');
    expect(directive(contentSecurityPolicy(s, 'phone'), 'frame-src')).toEqual([new URL(s.api).origin]);
    const elsewhere = { ...s, cardEntryUrl: 'https://cards.example.test/card-entry' };
    expect(directive(contentSecurityPolicy(elsewhere, 'phone'), 'frame-src')).toEqual([
      'https://cards.example.test',
    ]);
    expect(directive(contentSecurityPolicy(s, 'web'), 'frame-src')).toEqual([]);
    expect(directive(contentSecurityPolicy(s, 'web'), 'default-src')).toEqual(["'self'"]);
  });

  it('lets the card page run the card service’s element and be framed by the app origins only', () => {
    const policy = cardPagePolicy(['capacitor://localhost', 'https://localhost']);
    expect(directive(policy, 'script-src')).toEqual([
      "'self'",
      'https://js.stripe.com',
      'https://*.js.stripe.com',
    ]);
    expect(directive(policy, 'connect-src')).toEqual(['https://api.stripe.com']);
    expect(directive(policy, 'frame-ancestors')).toEqual([
      "'self'",
      'capacitor://localhost',
      'https://localhost',
    ]);
    expect(directive(policy, 'default-src')).toEqual(["'none'"]);
  });
});
