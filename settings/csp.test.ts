import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp';
import { loadSettings } from './load';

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

  it('allows the configured backend, the live-status socket and the maps host on the phone', () => {
    const s = loadSettings('production');
    const policy = contentSecurityPolicy(s, 'phone');
    const connect = directive(policy, 'connect-src');
    expect(connect).toContain(new URL(s.api).origin);
    expect(connect).toContain(new URL(s.restaurantDashboardURL).origin);
    expect(directive(policy, 'script-src')).toEqual(["'self'", new URL(s.maps.scriptHost).origin]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });
});
