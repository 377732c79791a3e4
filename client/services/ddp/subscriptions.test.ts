/*
 * Checks how subscriptions move between unsent, sent and refused, using fake dependencies that
 * record messages, answers and warnings. `allow` opens or shuts the gate behind `canSend` but
 * sends nothing itself; what was held goes out on the next `sendUnsent`. The tests call `nosub`
 * and `reset` in place of a server and a lost connection.
 */
import type { DdpClientMessage } from '~contract';
import { createSubscriptions } from './subscriptions';

function setup() {
  const sent: DdpClientMessage[] = [];
  const answered: string[] = [];
  const warnings: string[] = [];
  let open = false;
  let nextId = 0;
  const subscriptions = createSubscriptions({
    send: (m) => sent.push(m),
    canSend: () => open,
    newId: (prefix) => `${prefix}${++nextId}`,
    warn: (m, d) => warnings.push(`${m} ${JSON.stringify(d)}`),
    answered: (id) => answered.push(id),
  });
  return { subscriptions, sent, answered, warnings, allow: (may: boolean) => (open = may) };
}

const kinds = (sent: DdpClientMessage[]) => sent.map((m) => m.msg);

describe('DDP subscriptions', () => {
  it('holds a subscription until it may be sent, then sends it once per connection', () => {
    const { subscriptions, sent, allow } = setup();
    const params = [7];
    const sub = subscriptions.subscribe('user_transactions', params);
    // Changing the caller's array afterwards must not alter the held request: `subscribe` cloned
    // it, so `[7]` is sent, not `[7, 8]`.
    params.push(8);
    expect(sent).toEqual([]);
    allow(true);
    subscriptions.sendUnsent();
    // The first call marked the record `sent`, so this one skips it.
    subscriptions.sendUnsent();
    expect(sent).toEqual([{ msg: 'sub', id: sub.id, name: 'user_transactions', params: [7] }]);
    // Puts the record back to `unsent` under the same id, so the next send repeats the `sub`.
    subscriptions.reset();
    subscriptions.sendUnsent();
    expect(kinds(sent)).toEqual(['sub', 'sub']);
    expect(subscriptions.ids()).toEqual([sub.id]);
  });

  it('a refused subscription waits for a login before it is asked for again', () => {
    const { subscriptions, sent, answered, warnings, allow } = setup();
    allow(true);
    const sub = subscriptions.subscribe('user_transactions', [7]);
    subscriptions.nosub(sub.id, { error: 403, reason: 'Not signed in' });
    subscriptions.sendUnsent();
    expect(kinds(sent)).toEqual(['sub']);
    expect(warnings).toEqual([
      'DDP subscription refused {"name":"user_transactions","error":403,"reason":"Not signed in"}',
    ]);
    // This only turns `refused` back into `unsent`; the `sendUnsent` after it does the sending.
    subscriptions.retryRefused();
    subscriptions.sendUnsent();
    expect(kinds(sent)).toEqual(['sub', 'sub']);
    expect(answered).toEqual([sub.id]);
  });

  it.each([
    ['unsent', false, []],
    ['sent', true, ['unsub']],
  ])('stopping an %s subscription unsubscribes only what went out, once', (_, mayGo, after) => {
    const { subscriptions, sent, answered, allow } = setup();
    allow(mayGo);
    const sub = subscriptions.subscribe('user_transactions', [7]);
    // With the gate open, `subscribe` has already sent one `sub`; slicing from here leaves only
    // what stopping adds.
    const before = sent.length;
    sub.stop();
    // The first stop removed the record, so this one neither sends `unsub` nor reports an answer
    // again.
    sub.stop();
    expect(kinds(sent.slice(before))).toEqual(after);
    expect(answered).toEqual([sub.id]);
    expect(subscriptions.ids()).toEqual([]);
    // A `nosub` arriving after the stop finds no record and must not count as a second answer.
    subscriptions.nosub(sub.id, undefined);
    expect(answered).toEqual([sub.id]);
  });
});
