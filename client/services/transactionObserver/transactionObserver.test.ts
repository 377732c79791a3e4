/*
 * Runs the order observer on a real DDP client that talks to a fake live-status server, with fake
 * timers and in-memory stores. A published status makes the observer call `getTransactions`; the
 * promise waits in `requests` until the case settles it, and the merged list is then read from app
 * state `transactions`. Log entries, alerts and visited paths collect in arrays for the
 * assertions. A case that needs the observer calls `setup()`, seeds statuses or stores, and then
 * `start()`, since the requests to answer exist only after the subscription.
 */
import { createRoot } from 'solid-js';
import type { HttpResponse } from '~/helpers/errors';
import { en } from '~/helpers/strings/table';
import { fr } from '~/helpers/strings/fr';
import type { Transaction } from '~/models';
import { createFakeTimers } from '~/platform/timers/fake';
import { createDdpClient, type DdpClient } from '~/services/ddp';
import { createFakeLiveStatus } from '~/testing/fakeLiveStatus';
import type { ErrorEntry } from '~/services/log';
import { createMemoryMirror, createStores, memoryTextStore } from '~/state';
import { CONNECTION_FAILED_MSG, createTransactionObserver, isOrderPage } from './transactionObserver';
import { CANCEL_NOTICE_KEY } from './cancelNotice';

const ACCOUNT = 7;
const TOKEN = 'secret-7';

/** Lets the promise callbacks (token, answers) and the store notifications run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `extra` is spread last, so it can add fields such as `hide` and would also win over `id` and
 * `status`.
 */
const order = (id: number, status: string, extra: Record<string, unknown> = {}): Transaction => ({
  id,
  status,
  ...extra,
});

/**
 * A refresh the observer has asked for and not yet got. Holding both callbacks lets a case pick
 * the outcome and the order in which overlapping requests finish.
 */
interface Pending {
  query: unknown;
  resolve(response: HttpResponse<unknown>): void;
  reject(error: unknown): void;
}

function setup(options: { path?: string; signedIn?: boolean } = {}) {
  const timers = createFakeTimers(1_000_000);
  // Accounts 7 and 8 are known both here and in `tokens` below, so a case can switch accounts and
  // still log in.
  const server = createFakeLiveStatus({ tokens: { [ACCOUNT]: TOKEN, 8: 'secret-8' } });
  const ddp: DdpClient = createDdpClient({
    url: 'ws://live.test/websocket',
    openSocket: server.openSocket,
    timers,
    // A constant keeps what the client draws at random equal from run to run, so the moments of
    // its retries are repeatable.
    random: () => 0.5,
  });
  const stores = createStores(memoryTextStore(), createMemoryMirror());
  const { appState, watched } = stores;
  // The account is stored before the observer starts, so `start()` leads straight to a login.
  // Cases that change it later write `user_account` themselves.
  if (options.signedIn ?? true) watched.set('user_account', { accountId: ACCOUNT, verified: true });
  const tokens: Record<number, string> = { [ACCOUNT]: TOKEN, 8: 'secret-8' };
  const requests: Pending[] = [];
  const log: ErrorEntry[] = [];
  const alerts: [string, string][] = [];
  let path = options.path ?? '/';
  const visited: string[] = [];
  const resume: (() => void)[] = [];
  const online: (() => void)[] = [];
  const observer = createTransactionObserver({
    ddp,
    appState,
    watched,
    device: stores.device,
    getTransactions: (query) => new Promise((resolve, reject) => requests.push({ query, resolve, reject })),
    // The account is read at the call, not at setup, so a login after an account switch gets the
    // new account's token. Signed out, it resolves to undefined.
    getToken: async () => {
      const account = watched.get('user_account');
      return account && typeof account === 'object' ? tokens[Number(account.accountId)] : undefined;
    },
    log: { push: (entry) => log.push(entry) },
    alert: (title, message) => alerts.push([title, message]),
    nav: {
      currentPath: () => path,
      // The path moves along with the visit, so a later `currentPath()` no longer reports the
      // order page and a second leave would show up as a fault in `visited`.
      goTo: (to) => {
        visited.push(to);
        path = to;
      },
    },
    // Handlers are only collected, and a case plays the event by calling them. The returned
    // unsubscribe does nothing, so they stay in the array even after disposal.
    onResume: (handler) => {
      resume.push(handler);
      return () => {};
    },
    onOnline: (handler) => {
      online.push(handler);
      return () => {};
    },
  });
  let dispose = () => {};
  /** Starts the observer and lets the server accept the connection and answer login and sub. */
  const start = async () => {
    // The root owns the reactive work that `observer.start()` creates, and its disposer is the way
    // to end that work. Without an owner the first run could not be stopped when a case starts a
    // second one.
    createRoot((d) => {
      dispose = d;
      observer.start();
    });
    server.accept();
    // `settle` waits on the real `setTimeout`, not on the fake timers, so promise callbacks run
    // while the fake clock stands still and no retry falls due.
    await settle();
  };
  /** Answers the oldest unanswered refresh with the current orders given. */
  const answer = async (orders: unknown, at = 0) => {
    // Taking the request out shifts the later ones down. With three waiting, answering index 2 and
    // then index 0 twice settles the third, the first and the second.
    const [request] = requests.splice(at, 1);
    request.resolve({ statusCode: 200, data: orders } as HttpResponse<unknown>);
    await settle();
  };
  const list = () => appState.get('transactions');
  /** Moves the clock to the next reconnection attempt. */
  const nextAttempt = () => timers.advance((ddp.status().retryTime ?? timers.now()) - timers.now());
  return {
    timers,
    server,
    ddp,
    stores,
    appState,
    watched,
    requests,
    log,
    alerts,
    visited,
    resume,
    online,
    start,
    answer,
    list,
    nextAttempt,
    setPath: (p: string) => void (path = p),
    // The wrapper looks up `dispose` when called, because `start` replaces it; passing the
    // variable itself would hand out the initial no-op.
    dispose: () => dispose(),
  };
}

describe('TransactionObserver: subscription', () => {
  it('logs in with the account and its bearer token, then subscribes to its orders', async () => {
    const t = setup();
    await t.start();
    const socket = t.server.latest();
    // Methods are written out with their parameters so that the login's credentials are compared
    // too; other messages are reduced to their kind, as the order is what counts.
    const sent = socket.sent.map((m) =>
      m.msg === 'method' ? `${m.method} ${JSON.stringify(m.params)}` : m.msg,
    );
    expect(sent).toEqual(['connect', `login [{"accountId":${ACCOUNT},"token":"${TOKEN}"}]`, 'sub']);
    expect(socket.sentOf('sub')[0]).toMatchObject({ name: 'user_transactions', params: [ACCOUNT] });
    expect(t.ddp.status()).toMatchObject({ status: 'connected' });
  });

  it('every published document starts its own refresh of the current orders', async () => {
    const t = setup();
    // Statuses set before the start reach the observer as added documents once it subscribes.
    // Three of them give three requests, not one shared refresh.
    t.server.setStatus(ACCOUNT, 1, 'pending');
    t.server.setStatus(ACCOUNT, 2, 'accepted');
    t.server.setStatus(ACCOUNT, 3, 'ready');
    await t.start();
    expect(t.requests.map((r) => r.query)).toEqual([
      { state: 'current' },
      { state: 'current' },
      { state: 'current' },
    ]);
  });

  it('follows the stored account: sign-out logs out and drops the subscription, a new account subscribes anew', async () => {
    const t = setup();
    await t.start();
    const socket = t.server.latest();
    // The record changes but the account id does not, so the existing subscription has to stay:
    // the count of `sub` messages remains 1.
    t.watched.set('user_account', { accountId: ACCOUNT, verified: true, nbOrders: 2 });
    await settle();
    expect(socket.sentOf('sub')).toHaveLength(1);

    t.watched.set('user_account', '');
    await settle();
    expect(socket.sentOf('unsub')).toHaveLength(1);
    expect(socket.sentOf('method').at(-1)).toMatchObject({ method: 'logout' });

    // The messages are still read from the first socket, so the switch to account 8 takes place on
    // the connection already open.
    t.watched.set('user_account', { accountId: 8 });
    await settle();
    expect(socket.sentOf('method').at(-1)).toMatchObject({
      method: 'login',
      params: [{ accountId: 8, token: 'secret-8' }],
    });
    expect(socket.sentOf('sub').at(-1)).toMatchObject({ params: [8] });
    t.server.setStatus(8, 40, 'accepted');
    // Account 7 is no longer subscribed, so of these two changes only the one for account 8 starts
    // a refresh.
    t.server.setStatus(ACCOUNT, 41, 'accepted');
    expect(t.requests).toHaveLength(1);
  });

  it('after the connection is lost, logs in again before subscribing again, and hears the next change', async () => {
    const t = setup();
    t.server.setStatus(ACCOUNT, 5, 'pending');
    await t.start();
    // Settling the first refresh empties `requests`, so the counts below concern only what happens
    // after the reconnection.
    await t.answer([order(5, 'pending')]);
    t.server.latest().drop();
    t.nextAttempt();
    const again = t.server.accept();
    await settle();
    const sent = again.sent.map((m) => (m.msg === 'method' ? m.method : m.msg));
    expect(sent).toEqual(['connect', 'login', 'sub']);
    // Order 5 is still "pending" after the new subscription, so nothing is fetched again; the
    // change to "accepted" is what starts a request.
    expect(t.requests).toHaveLength(0);
    t.server.setStatus(ACCOUNT, 5, 'accepted');
    expect(t.requests).toHaveLength(1);
  });

  it.each([
    ['the app resumes', 'resume'],
    ['the network comes back', 'online'],
  ] as const)('reconnects at once when %s instead of waiting for the next attempt', async (_, event) => {
    const t = setup();
    await t.start();
    t.server.latest().drop();
    // 100 ms is shorter than the wait before the next attempt, as the single socket shows. The
    // second socket must therefore come from the event, since the clock does not move again.
    t.timers.advance(100);
    expect(t.server.sockets).toHaveLength(1);
    for (const handler of t[event]) handler();
    expect(t.server.sockets).toHaveLength(2);
  });
});

describe('TransactionObserver: connection codes', () => {
  const entry = (reason: string | undefined, code: number) => ({
    code,
    error: { msg: CONNECTION_FAILED_MSG, reason },
  });

  it('logs code 65 at each status change while the retry count is 3, nothing at 4 unless failed', async () => {
    const t = setup();
    await t.start();
    // Drops the connection and moves to the next try without the server accepting it, so the retry
    // count grows by one per call instead of starting over.
    const attempt = () => {
      t.server.latest().drop();
      t.nextAttempt();
    };
    attempt();
    attempt();
    expect(t.log).toEqual([]);
    attempt(); // connecting with count 3
    expect(t.log).toMatchObject([entry('Retry 3 times', 65)]);
    t.server.latest().drop(); // waiting, count still 3
    expect(t.log).toMatchObject([entry('Retry 3 times', 65), entry('Retry 3 times', 65)]);
    t.nextAttempt(); // connecting with count 4
    t.server.latest().drop();
    // Both the connecting and the waiting change at count 4 stay silent, so the two entries from
    // count 3 are still the only ones.
    expect(t.log).toHaveLength(2);
  });

  it('logs code 66 with the reason when the client gives up', async () => {
    const t = setup();
    await t.start();
    t.server.latest().drop();
    t.nextAttempt();
    const s = t.server.latest();
    // The fake server is silenced so that the hand-written `failed` message below is the reply the
    // client gets to its connect.
    t.server.setAnswering(false);
    s.open();
    s.receive({ msg: 'failed', version: '2' });
    expect(t.log).toMatchObject([entry('the server does not speak DDP version 1 (it offers "2")', 66)]);
  });
});

describe('TransactionObserver: merging the current orders', () => {
  const earlier = [order(1, 'accepted', { hide: true }), order(2, 'completed'), order(3, 'cancelled')];

  // The number of orders in the answer selects the merge. Against a list of 1, 2, 3, a lone order
  // 1 is swapped at its position, a lone order 9 gives 9, 1, 2, 3, and the pair 9, 1 becomes the
  // entire list, dropping 2 and 3.
  it.each([
    [
      'one known order replaces its record in place (its hide mark goes)',
      [order(1, 'ready')],
      [order(1, 'ready'), earlier[1], earlier[2]],
    ],
    ['one new order goes to the front', [order(9, 'pending')], [order(9, 'pending'), ...earlier]],
    [
      'two or more replace the whole list',
      [order(9, 'pending'), order(1, 'ready')],
      [order(9, 'pending'), order(1, 'ready')],
    ],
    ['none change nothing', [], earlier],
  ])('%s', async (_, answer, expected) => {
    const t = setup();
    t.appState.set('transactions', earlier);
    // This status only triggers the refresh. The list takes its records from the answer, which is
    // why "accepted" here does not show up in the expected results.
    t.server.setStatus(ACCOUNT, 1, 'accepted');
    await t.start();
    await t.answer(answer);
    expect(t.list()).toEqual(expected);
  });

  it('an unset order list counts as empty', async () => {
    const t = setup();
    t.server.setStatus(ACCOUNT, 1, 'accepted');
    await t.start();
    await t.answer([order(1, 'accepted')]);
    expect(t.list()).toEqual([order(1, 'accepted')]);
  });

  it('drops an answer whose request started before the last merged one, so an older status never comes back', async () => {
    const t = setup();
    t.server.setStatus(ACCOUNT, 1, 'pending');
    await t.start();
    t.server.setStatus(ACCOUNT, 1, 'accepted');
    t.server.setStatus(ACCOUNT, 1, 'ready');
    // The requests wait in starting order: "pending" at 0, "accepted" at 1, "ready" at 2.
    expect(t.requests).toHaveLength(3);
    // The newest request is answered first and merged. The two older answers then arrive late and
    // must both be dropped, or the order would fall back from "ready".
    await t.answer([order(1, 'ready')], 2);
    await t.answer([order(1, 'pending')], 0);
    await t.answer([order(1, 'accepted')], 0);
    expect(t.list()).toEqual([order(1, 'ready')]);
  });

  it('answers arriving in order are all merged', async () => {
    const t = setup();
    t.server.setStatus(ACCOUNT, 1, 'pending');
    await t.start();
    t.server.setStatus(ACCOUNT, 1, 'accepted');
    // A newer request is already under way, yet this answer still counts: it is compared with the
    // last merged request, not with the last one started.
    await t.answer([order(1, 'pending')]);
    expect(t.list()).toEqual([order(1, 'pending')]);
    await t.answer([order(1, 'accepted')]);
    expect(t.list()).toEqual([order(1, 'accepted')]);
  });

  it('ignores an answer that is not a list of orders', async () => {
    const t = setup();
    t.appState.set('transactions', earlier);
    t.server.setStatus(ACCOUNT, 1, 'pending');
    await t.start();
    // The status code is 200 and only the data is wrong, so checking the code alone would let the
    // text replace the list.
    await t.answer('<html>oops</html>');
    expect(t.list()).toEqual(earlier);
  });
});

describe('TransactionObserver: leaving the order page', () => {
  // Any open order page is left, even one of another order: order 12 completing also closes
  // `/orders/99`. The "changed-other" row sends the same change as "changed"; only its path
  // differs.
  it.each([
    ['a change to "completed"', 'changed', '/orders/12', ['/']],
    ['a change to "completed" of another order', 'changed-other', '/orders/99', ['/']],
    ['a removed document', 'removed', '/orders/12', ['/']],
    ['a change to "ready"', 'ready', '/orders/12', []],
    ['a change to "completed" on the orders list', 'changed', '/orders', []],
    ['a change to "completed" on the deals page', 'changed', '/', []],
  ])('%s on %s', async (_, what, path, expected) => {
    const t = setup({ path });
    t.server.setStatus(ACCOUNT, 12, 'ready');
    await t.start();
    // The document added at the start has already caused a request, so only the difference from
    // here on is measured.
    const before = t.requests.length;
    if (what === 'removed') t.server.remove(ACCOUNT, 12);
    else t.server.setStatus(ACCOUNT, 12, what === 'ready' ? 'accepted' : 'completed');
    // The order began as "ready", so it goes to "accepted" and back to make a real change to
    // "ready". That is two changes, hence two refreshes.
    if (what === 'ready') t.server.setStatus(ACCOUNT, 12, 'ready');
    expect(t.visited).toEqual(expected);
    // A removal refreshes nothing; every change refreshes.
    expect(t.requests.length - before).toBe(what === 'removed' ? 0 : what === 'ready' ? 2 : 1);
  });

  it('an added document already "completed" refreshes, then leaves the order page', async () => {
    const t = setup({ path: '/orders/3' });
    t.server.setStatus(ACCOUNT, 3, 'completed');
    await t.start();
    expect(t.requests).toHaveLength(1);
    expect(t.visited).toEqual(['/']);
  });

  // Exactly one non-empty segment must follow `/orders/`; the bare list, a trailing slash and a
  // deeper path do not count.
  it.each([
    ['/orders/12', true],
    ['/orders/', false],
    ['/orders', false],
    ['/orders/12/x', false],
    ['/', false],
    ['/billing/12', false],
  ])('isOrderPage(%s) is %s', (path, expected) => {
    expect(isOrderPage(path)).toBe(expected);
  });
});

describe('TransactionObserver: failed refreshes', () => {
  // No strings exist for "de", so it falls back to the English title and text.
  it.each([
    ['en', 'Error', en.error_internet],
    ['fr', 'Erreur', fr.error_internet],
    ['de', 'Error', en.error_internet],
  ])(
    'without a connection logs 67 and shows the alert once per event (language %s)',
    async (lang, title, text) => {
      const t = setup();
      t.watched.set('lang', lang);
      t.server.setStatus(ACCOUNT, 1, 'pending');
      t.server.setStatus(ACCOUNT, 2, 'pending');
      await t.start();
      // The failure has no `response`, which marks it as a lost connection; the next case carries
      // one and shows no alert.
      const failure = { message: 'network', method: 'GET', url: '/x', payload: {} };
      t.requests.splice(0).forEach((r) => r.reject(failure));
      await settle();
      expect(t.alerts).toEqual([
        [title, text],
        [title, text],
      ]);
      expect(t.log).toMatchObject([
        { code: 67, error: failure },
        { code: 67, error: failure },
      ]);
    },
  );

  it('another failure is logged with its response and shows nothing', async () => {
    const t = setup();
    t.server.setStatus(ACCOUNT, 1, 'pending');
    await t.start();
    const response = { status: 500, data: { message: 'boom' } };
    t.requests[0].reject({ message: 'Internal Server Error', response });
    await settle();
    expect(t.alerts).toEqual([]);
    expect(t.log).toMatchObject([{ code: 67, res: response }]);
  });
});

describe('TransactionObserver: cancelled orders', () => {
  const EN: [string, string] = ['Order Cancelled', 'The restaurant cancelled your order.'];

  it('tells a cancellation that arrives by the live status once, even when a list refresh brings it again', async () => {
    const t = setup();
    t.server.setStatus(ACCOUNT, 5, 'pending');
    await t.start();
    // This merge puts order 5 on the list of orders seen ongoing. Without it the cancellation
    // below would count as first seen cancelled and stay untold.
    await t.answer([order(5, 'pending')]);
    expect(t.alerts).toEqual([]);

    t.server.setStatus(ACCOUNT, 5, 'cancelled');
    await t.answer([order(5, 'cancelled')]);
    expect(t.alerts).toEqual([EN]);

    // The orders page lists the orders again: the same cancellation is not told twice.
    t.appState.set('transactions', [order(6, 'completed'), order(5, 'cancelled')]);
    await settle();
    expect(t.alerts).toEqual([EN]);
  });

  it.each([
    ['fr', ['Commande Annulée', 'Le restaurant a annulé votre commande.']],
    ['es', EN],
  ])('speaks the stored language %s', async (lang, expected) => {
    const t = setup();
    t.watched.set('lang', lang);
    await t.start();
    // The list is written straight to app state, without a published status or a request, because
    // the notice follows `transactions` whoever writes it.
    t.appState.set('transactions', [order(9, 'accepted')]);
    await settle();
    t.appState.set('transactions', [order(9, 'cancelled')]);
    await settle();
    expect(t.alerts).toEqual([expected]);
  });

  it('tells nothing of an order first seen cancelled, nor of one completed', async () => {
    const t = setup();
    await t.start();
    t.appState.set('transactions', [order(3, 'cancelled'), order(4, 'ready')]);
    await settle();
    // Order 3 was never seen ongoing, so it is not told. Order 4 was, but completing only takes it
    // off the followed list.
    t.appState.set('transactions', [order(3, 'cancelled'), order(4, 'completed')]);
    await settle();
    expect(t.alerts).toEqual([]);
  });

  it('remembers the ongoing orders across runs: a cancellation found at the next start is told', async () => {
    const first = setup();
    await first.start();
    first.appState.set('transactions', [order(12, 'pending')]);
    await settle();
    // With order 12 ongoing, the record reads `{"open":[12],"told":[]}`.
    const kept = first.stores.device.get(CANCEL_NOTICE_KEY);
    first.dispose();

    const next = setup();
    // The second setup has stores of its own, so this record is all that passes between the runs.
    // It alone tells the new observer that order 12 was once ongoing.
    next.stores.device.set(CANCEL_NOTICE_KEY, kept ?? '');
    await next.start();
    next.appState.set('transactions', [order(12, 'cancelled')]);
    await settle();
    expect(next.alerts).toEqual([EN]);
  });

  it('reads a damaged record as nothing followed', async () => {
    const t = setup();
    // The text is cut off, so parsing throws and both lists start empty. The "pending" write then
    // stores a proper record, from which the cancellation is told as usual.
    t.stores.device.set(CANCEL_NOTICE_KEY, '{"open": "5"');
    await t.start();
    t.appState.set('transactions', [order(5, 'pending')]);
    await settle();
    t.appState.set('transactions', [order(5, 'cancelled')]);
    await settle();
    expect(t.alerts).toEqual([EN]);
  });
});
