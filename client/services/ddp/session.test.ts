/*
 * Drives a login session with no real connection, playing the server's part by calling `result`,
 * `connected` and `reset` by hand. The fake dependencies record outgoing messages, outcomes and
 * warnings in arrays, which the tests compare in order. Each test builds its own session, so ids
 * and records start afresh.
 */
import type { DdpClientMessage } from '~contract';
import { createSession } from './session';

function setup(connected = true) {
  const sent: DdpClientMessage[] = [];
  const settled: string[] = [];
  const warnings: string[] = [];
  let nextId = 0;
  let isConnected = connected;
  const session = createSession({
    send: (m) => sent.push(m),
    isConnected: () => isConnected,
    // One counter serves all prefixes, so the first login is `m1`; the tests answer that id
    // directly.
    newId: (prefix) => `${prefix}${++nextId}`,
    warn: (m, d) => warnings.push(`${m} ${JSON.stringify(d)}`),
    settled: (outcome) => settled.push(outcome),
  });
  return { session, sent, settled, warnings, connect: () => (isConnected = true) };
}

describe('DDP session', () => {
  it.each([
    ['accepted', undefined, 'in', []],
    [
      'refused',
      { error: 403, reason: 'Not signed in' },
      'refused',
      ['DDP login refused {"error":403,"reason":"Not signed in"}'],
    ],
  ] as const)('a login %s settles the session, pending until then', (_, error, outcome, warned) => {
    const { session, sent, settled, warnings } = setup();
    session.setLogin({ accountId: 7, token: 'tok-7' });
    expect(sent).toEqual([
      { msg: 'method', id: 'm1', method: 'login', params: [{ accountId: 7, token: 'tok-7' }] },
    ]);
    expect(session.pending()).toBe(true);
    session.result('m1', error, undefined);
    expect(session.pending()).toBe(false);
    expect(settled).toEqual([outcome]);
    expect(warnings).toEqual(warned);
    // The token goes out in the login message but must not reach a log: `reasonOf` passes on only
    // the error's code and reason.
    expect(warnings.join()).not.toContain('tok-7');
  });

  it('keeps the proof while offline and gives it on every connection', () => {
    const { session, sent, connect } = setup(false);
    session.setLogin({ accountId: 7, token: 'tok-7' });
    expect(sent).toEqual([]);
    connect();
    session.connected();
    // `reset` drops the unanswered call but keeps the proof, so the second `connected` can send it
    // again without another `setLogin`.
    session.reset();
    session.connected();
    expect(sent.map((m) => (m.msg === 'method' ? m.method : m.msg))).toEqual(['login', 'login']);
  });

  it('a login answered after the connection was lost settles nothing', () => {
    const { session, settled } = setup();
    session.setLogin({ accountId: 7, token: 'tok-7' });
    // `reset` forgets the login's id before it answers the waiting calls, so the "disconnected"
    // answer is not taken for a refusal. The late result for `m1` then finds no call.
    session.reset();
    session.result('m1', undefined, undefined);
    expect(settled).toEqual([]);
    expect(session.pending()).toBe(false);
  });

  it('logging out sends logout and lets waiting subscriptions go', () => {
    const { session, sent, settled } = setup();
    session.setLogin({ accountId: 7, token: 'tok-7' });
    session.setLogin(null);
    // Null already equals the stored login here, so this call returns early and adds neither a
    // second `logout` nor a second `out`.
    session.setLogin(null);
    expect(sent.map((m) => (m.msg === 'method' ? m.method : m.msg))).toEqual(['login', 'logout']);
    expect(session.pending()).toBe(false);
    expect(settled).toEqual(['out']);
  });
});
