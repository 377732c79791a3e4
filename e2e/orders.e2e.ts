import type { Page } from '@playwright/test';
import { type Account, type StoredLog, type Transaction } from '../contract';
import { paths } from '../contract';
import { bearer, call, click, customer, orderableDealId, orderBody } from '../server/test/helpers';
import { test, expect, type Backend } from './fixtures';
import { consoleStep as act, placedOrder as placed } from './pages/orderFlow';
import { signedInStorage } from './pages/signedIn';

/*
 * Orders followed live in the simulator against the reference backend: the restaurant console changes
 * an order's status and the open order page shows it; the live-status socket recovers by itself after
 * it is cut; another account's orders are refused to a connection.
 */

/** The app signed in as the account: its record in storage, its token in the tab's secure storage. */
async function signIn(page: Page, account: Account) {
  await page.addInitScript(({ local, session }) => {
    for (const [key, value] of Object.entries(local)) localStorage.setItem(key, value);
    for (const [key, value] of Object.entries(session)) sessionStorage.setItem(key, value);
  }, signedInStorage(account));
}

const pickup = (page: Page) => page.locator('.order-page__pickup');

/** The live-status sockets the reference backend holds open. */
const liveSockets = (backend: Backend) =>
  (backend.server as unknown as { websocketServer: { clients: Set<{ terminate(): void }> } }).websocketServer
    .clients;

test('an order moves live on its page as the restaurant console works on it', async ({ page, backend }) => {
  const { account, order } = await placed(backend);
  await signIn(page, account);
  await page.goto(`/orders/${order.id}`);
  await expect(pickup(page)).toHaveText('Pickup in ~10 mins');
  await expect(page.getByText(`Order #${order.displayableId}`)).toBeVisible();

  await act(backend, order.id, 'accept');
  await expect(pickup(page)).toHaveText(/^Pickup at \d{1,2}:\d{2} (AM|PM)$/);

  await act(backend, order.id, 'ready');
  await expect(pickup(page)).toHaveText('Pickup now');

  await act(backend, order.id, 'complete');
  await expect(page).toHaveURL(/\/$/);
});

test('the current-order widget follows the order on the deals page', async ({ page, backend }) => {
  const { account, order } = await placed(backend);
  await signIn(page, account);
  await page.goto('/');
  const widget = page.locator('.current-order');
  await expect(widget).toContainText('Pickup in~10 mins');
  await act(backend, order.id, 'ready');
  await expect(widget).toContainText('Pickup now');
  await widget.getByRole('button', { name: 'Close' }).click();
  await expect(widget).toHaveCount(0);
  await act(backend, order.id, 'complete');
  await page.goto('/orders');
  await expect(page.locator('.transaction-card__status')).toHaveText('Status: Completed');
});

test('a cancellation at the console is told once and its receipt is marked cancelled', async ({
  page,
  backend,
}) => {
  const { account, order } = await placed(backend);
  await signIn(page, account);
  await page.goto(`/orders/${order.id}`);
  await expect(pickup(page)).toHaveText('Pickup in ~10 mins');
  // The live status is followed once an acceptance comes through it (a cancelled order is no longer
  // published: one cancelled before the app subscribed is told at the next refresh of the list).
  await act(backend, order.id, 'accept');
  await expect(pickup(page)).toHaveText(/^Pickup at /);

  await act(backend, order.id, 'cancel');
  const told = page.getByRole('alertdialog', { name: 'Order Cancelled' });
  await expect(told).toContainText('The restaurant cancelled your order.');
  await told.getByRole('button', { name: 'Ok' }).click();
  await expect(told).toHaveCount(0);

  await page.goto('/orders');
  await expect(page.locator('.transaction-card__status')).toHaveText('Status: Cancelled');
  await page.locator('.transaction-card__tap').click();
  const receipt = page.getByRole('region', { name: 'Receipt' });
  await expect(receipt.locator(':scope > :first-child')).toHaveText('Cancelled');
  // The orders page's refresh brought the same cancellation again: it is not told twice.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('an order page opened by its address, then reloaded, shows the order with its notes and date', async ({
  page,
  backend,
}) => {
  const app = backend.server;
  const account = await customer(app);
  const dealId = await orderableDealId(app);
  const placedOrder = await call<Transaction>(app, {
    method: 'POST',
    url: paths.transactions(account.accountId),
    headers: { ...bearer(account.token), 'idempotency-key': crypto.randomUUID() },
    payload: orderBody(dealId, await click(app, dealId), { specialNotes: 'No onions, please' }),
  });
  const order = placedOrder.body;
  await act(backend, order.id, 'accept');
  await act(backend, order.id, 'complete');
  await signIn(page, account);
  const created = new Date(order.createdAt * 1000);
  const date = `${created.getDate()}/${created.getMonth() + 1}/${created.getFullYear()}`;

  await page.goto(`/orders/${order.id}`);
  const receipt = page.getByRole('region', { name: 'Receipt' });
  await expect(receipt.getByRole('heading', { level: 2 })).toHaveText(`Receipt ${date}`);
  await expect(receipt.locator('.order-page__notes')).toHaveText('Notes: No onions, please');
  await page.reload();
  await expect(receipt.locator('.order-page__notes')).toHaveText('Notes: No onions, please');

  await page.goto('/orders');
  await expect(page.locator('.transaction-card__date')).toHaveText(date);
});

test('after the live-status socket is cut, the app reconnects and hears the next change', async ({
  page,
  backend,
}) => {
  const { account, order } = await placed(backend);
  await signIn(page, account);
  await page.goto(`/orders/${order.id}`);
  await expect(pickup(page)).toHaveText('Pickup in ~10 mins');

  const sockets = liveSockets(backend);
  await expect.poll(() => sockets.size).toBe(1);
  const cut = [...sockets];
  for (const socket of cut) socket.terminate();
  // The app opens a new socket by itself, logs in again and subscribes again.
  await expect.poll(() => [...sockets].filter((s) => !cut.includes(s)).length, { timeout: 15_000 }).toBe(1);

  await act(backend, order.id, 'ready');
  await expect(pickup(page)).toHaveText('Pickup now', { timeout: 15_000 });
});

test("a connection signed in as one account is refused another account's orders", async ({
  page,
  backend,
}) => {
  const first = await placed(backend);
  const other = await placed(backend);
  await page.goto('/');
  const answer = await page.evaluate(
    async ([me, token, them]) => {
      const socket = new WebSocket(new URL('/websocket', location.href).href.replace(/^http/, 'ws'));
      const frames: { msg?: string; error?: { error?: unknown } }[] = [];
      await new Promise((resolve) => (socket.onopen = resolve));
      const next = (msg: string) =>
        new Promise<(typeof frames)[number]>((resolve) => {
          const look = () => {
            const found = frames.find((f) => f.msg === msg);
            if (found) resolve(found);
            else setTimeout(look, 20);
          };
          look();
        });
      socket.onmessage = (e) => frames.push(JSON.parse(String(e.data)));
      socket.send(JSON.stringify({ msg: 'connect', version: '1', support: ['1'] }));
      await next('connected');
      socket.send(
        JSON.stringify({ msg: 'method', id: 'm1', method: 'login', params: [{ accountId: me, token }] }),
      );
      await next('result');
      socket.send(JSON.stringify({ msg: 'sub', id: 's1', name: 'user_transactions', params: [them] }));
      const refusal = await next('nosub');
      const added = frames.filter((f) => f.msg === 'added').length;
      socket.close();
      return { refusal, added };
    },
    [first.account.accountId, first.account.token, other.account.accountId] as const,
  );
  expect(answer.refusal.error?.error).toBe(403);
  expect(answer.added).toBe(0);
});

test('a live-status server answering garbage, then down, leaves the orders listed; the app recovers when it is back', async ({
  page,
  backend,
  request,
}) => {
  const { account, order } = await placed(backend);
  await signIn(page, account);
  let serverBack = false;
  await page.routeWebSocket(/\/websocket$/, (socket) => {
    if (serverBack) return socket.connectToServer();
    socket.send('<html>502 Bad Gateway</html>');
    socket.send(JSON.stringify({ msg: 'nonsense' }));
    socket.send(JSON.stringify({ msg: 'added', id: 7 }));
    socket.close();
  });

  await page.goto('/orders');
  await expect(page.locator('.transaction-card__status')).toHaveText('Status: Pending');

  // The ignored frames reach the error log, uploaded at each pause (the app comes back between tries).
  await expect
    .poll(async () => {
      await page.evaluate(() => window.__simulator!.pause());
      const logs = (await (await request.get('/stand-ins/logs.json')).json()) as StoredLog[];
      await page.evaluate(() => window.__simulator!.resume());
      return logs
        .filter((l) => l.kind === 'errors')
        .flatMap((l) => (l.body as { errors: { code: number }[] }).errors.map((e) => e.code));
    })
    .toContain(85);

  // Bringing the app back to the foreground reconnects at once; one that comes back while an attempt
  // is still meeting the garbage waits for the next attempt, so come back until the server has it.
  serverBack = true;
  const sockets = liveSockets(backend);
  await expect
    .poll(async () => {
      if (sockets.size > 0) return sockets.size;
      await page.evaluate(() => window.__simulator!.pause());
      await page.evaluate(() => window.__simulator!.resume());
      return sockets.size;
    })
    .toBe(1);
  await page.locator('.transaction-card__tap').click();
  await expect(pickup(page)).toHaveText('Pickup in ~10 mins');
  await act(backend, order.id, 'accept');
  await expect(pickup(page)).toHaveText(/^Pickup at /);
});
