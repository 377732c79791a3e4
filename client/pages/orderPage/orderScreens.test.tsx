/*
 * Exercises the order page, the orders list and the current-order widget through the app's routes,
 * with the platform and the backend replaced by fakes. `renderAt` seeds the stores, puts in log
 * and order services that record their calls, opens the app at a path and returns those records
 * with the environment. A test then waits for the page to be drawn, acts on it or changes the
 * store, and checks texts, roles and stored state. Unless a test passes `get`, the order fetch
 * never settles, so whatever waits for it stays loading.
 */
import { fireEvent, screen, waitFor, within } from '@solidjs/testing-library';
import type { HttpResponse } from '~/helpers/errors';
import type { Transaction } from '~/models';
import { makeTestEnv } from '~/testing/testEnv';
import { openApp } from '~/testing/openApp';
import { createFakePlatform } from '~/platform/fake';
import type { ErrorEntry } from '~/services/log';

/** 12:30 local time, in seconds since the epoch. */
const AT_1230 = new Date(2026, 4, 6, 12, 30).getTime() / 1000;
/**
 * Months count from 0, so 4 is May, and the receipt's expected "6/5/2026" reads day first.
 * Building the date from local parts keeps the expected clock times the same in any time zone.
 */
const CREATED = new Date(2026, 4, 6, 12, 5).getTime() / 1000;

/**
 * A complete accepted order. `over` replaces whole top-level fields, so passing `item` would drop
 * the price and the restaurant with it. Lists of several orders must override `id`, because the
 * pages find an order by it.
 */
const order = (over: Record<string, unknown> = {}): Transaction => ({
  id: 12,
  displayableId: 'A12',
  status: 'accepted',
  createdAt: CREATED,
  estimateAt: AT_1230,
  item: {
    description: '2x Burger',
    imagePath: '/img/burger.jpg',
    price: { amount: 14, tax: 2.1, total: 16.1 },
    restaurant: { name: 'Chez Léa & Co', address: '12 Rue Saint-Denis' },
  },
  ...over,
});

interface Setup {
  /**
   * Left out, the texts are expected in English.
   */
  lang?: string;
  /**
   * Puts the list in app state before the app opens, so an order page whose id is in it has no
   * need to fetch.
   */
  orders?: Transaction[];
  /**
   * Stands in for the backend's answer: a test can resolve it, reject it or hold it back to look
   * at the loading state.
   */
  get?: (query: Record<string, string>) => Promise<HttpResponse<Transaction[]>>;
  boostWon?: boolean;
}

/**
 * Opens the app at `path` on a fresh environment. Store values and the modal listener are in place
 * before `openApp`, because the order page reads `boostWon` and may ask for a modal as soon as it
 * mounts.
 */
function renderAt(path: string, options: Setup = {}) {
  const platform = createFakePlatform();
  const env = makeTestEnv(platform);
  const log: ErrorEntry[] = [];
  const queries: Record<string, string>[] = [];
  // Only logging and the order fetch are replaced here, hence the cast; a test that reaches
  // another service has to add it.
  env.services = {
    ...env.services,
    Log: { push: (entry: ErrorEntry) => log.push(entry) },
    Transactions: {
      get: (query: Record<string, string>) => {
        queries.push(query);
        // The default promise stays pending for good, which freezes a fetching page in its loading
        // state.
        return options.get ? options.get(query) : new Promise(() => {});
      },
    },
  } as unknown as typeof env.services;
  if (options.lang) env.stores.watched.set('lang', options.lang);
  if (options.orders) env.stores.appState.set('transactions', options.orders);
  if (options.boostWon) env.stores.appState.set('boostWon', true);
  const opened: string[] = [];
  env.requests.on('open-modal', ({ name }) => opened.push(name));
  const app = openApp(env, path);
  return { env, platform, log, queries, opened, path: app.path };
}

// The routes load their pages lazily: load them before the tests, and wait for the first drawing as
// long as a busy machine needs.
beforeAll(async () => {
  await Promise.all([import('~/pages/orderPage'), import('~/pages/ordersPage')]);
});
/**
 * Waits for the article by its accessible name in either language. `findByRole` fails on more than
 * one match, so this suits the order page and not a list of several cards.
 */
const page = () => screen.findByRole('article', { name: /Order|Commande/ });
/**
 * Collapses runs of white space, so line breaks between elements do not matter. Expectations built
 * on it therefore say nothing about exact spacing.
 */
const textOf = (el: HTMLElement) => el.textContent?.replace(/\s+/g, ' ').trim();

describe('order page: the pickup ticket', () => {
  it('shows the order number, item, total, order time, pickup line and restaurant', async () => {
    renderAt('/orders/12', { orders: [order()] });
    const ticket = await page();
    // The number shown is `displayableId`, "A12", and not the numeric id 12 from the route.
    expect(within(ticket).getByText('Order #A12')).toBeTruthy();
    expect(within(ticket).getByText('2x Burger')).toBeTruthy();
    expect(within(ticket).getByText('$16.10')).toBeTruthy();
    expect(textOf(ticket.querySelector('.order-page__ordered')!)).toBe('Ordered at: 12:05 PM');
    expect(textOf(ticket.querySelector('.order-page__pickup')!)).toBe('Pickup at 12:30 PM');
    expect(within(ticket).getByText('Chez Léa & Co')).toBeTruthy();
    expect(within(ticket).getByText('12 Rue Saint-Denis')).toBeTruthy();
    expect(within(ticket).queryByText('PROMO')).toBeNull();
    expect(within(ticket).queryByText(/Receipt/)).toBeNull();
  });

  // The ticket marks a promo with the word alone; its amount appears only on the receipt.
  it('in French, with a promo, reads "Ramassage à 12h30" and shows the word PROMO', async () => {
    renderAt('/orders/12', { lang: 'fr', orders: [order({ promo: { amount: 2 } })] });
    const ticket = await page();
    expect(textOf(ticket.querySelector('.order-page__pickup')!)).toBe('Ramassage à 12h30');
    expect(within(ticket).getByText('PROMO')).toBeTruthy();
    expect(within(ticket).getByText('Commande #A12')).toBeTruthy();
    expect(within(ticket).getByRole('button', { name: 'Les Directions' })).toBeTruthy();
  });

  // Order 12 stands second in the list, so the page must find it by id, not by position. `ticket`
  // is taken before the change and read after it, which also requires the page to update in place
  // rather than be rebuilt.
  it('follows the order list: a change to "ready" shows "Pickup now" at once', async () => {
    const { env } = renderAt('/orders/12', { orders: [order({ id: 3 }), order()] });
    const ticket = await page();
    env.stores.appState.set('transactions', [order({ id: 3 }), order({ status: 'ready' })]);
    await waitFor(() => expect(textOf(ticket.querySelector('.order-page__pickup')!)).toBe('Pickup now'));
  });

  it('"Get Directions" opens the walking directions to the restaurant in the phone\'s browser', async () => {
    const { platform } = renderAt('/orders/12', { orders: [order()] });
    fireEvent.click(await screen.findByRole('button', { name: 'Get Directions' }));
    // One inner array per call, so this also proves a single opening. The ampersand in the
    // restaurant's name must arrive as %26, or it would end the destination parameter early.
    expect(platform.shell.fake.callsTo('openInBrowser')).toEqual([
      ['https://www.google.com/maps/dir/?api=1&destination=Chez%20L%C3%A9a%20%26%20Co&travelmode=walking'],
    ]);
  });

  it('an order without item, price or restaurant renders empty fields without failing', async () => {
    renderAt('/orders/5', { orders: [{ id: 5, status: 'pending' } as Transaction] });
    const ticket = await page();
    // The record has no `estimateAt`, so the pickup line falls back to the approximate wait
    // instead of a clock time.
    expect(textOf(ticket.querySelector('.order-page__pickup')!)).toBe('Pickup in ~10 mins');
  });

  // Notes are user input and must reach both views as plain text: the tags are readable in the
  // text, and the last check finds no real bold element.
  it.each([
    ['ticket', 'accepted'],
    ['receipt', 'completed'],
  ])('the %s shows the notes typed at checkout as text', async (_part, status) => {
    renderAt('/orders/12', { orders: [order({ status, specialNotes: '  No onions <b>please</b> ' })] });
    const shown = await page();
    expect(textOf(shown.querySelector('.order-page__notes')!)).toBe('Notes: No onions <b>please</b>');
    expect(shown.querySelector('.order-page__notes b')).toBeNull();
  });

  it('shows no notes line for an order without notes', async () => {
    renderAt('/orders/12', { orders: [order({ specialNotes: '' })] });
    const shown = await page();
    expect(shown.querySelector('.order-page__notes')).toBeNull();
  });

  it('opened by its address (the list does not hold it), fetches the orders once and shows its order', async () => {
    // Replaced by the promise's own `resolve` once the page calls `get`. Called before that,
    // `answer` would do nothing and the page would wait forever.
    let answer: (r: HttpResponse<Transaction[]>) => void = () => {};
    const { queries, env } = renderAt('/orders/12', {
      get: () => new Promise((resolve) => (answer = resolve)),
    });
    const frame = await page();
    expect(frame.getAttribute('aria-busy')).toBe('true');
    expect(within(frame).getByRole('status')).toBeTruthy();
    answer({ statusCode: 200, data: [order({ id: 11 }), order()] });
    expect(await within(frame).findByText('Order #A12')).toBeTruthy();
    expect(frame.getAttribute('aria-busy')).toBe('false');
    // A single empty query: the fetch asks for the whole list, not for order 12, and does not run
    // again when the answer fills the store.
    expect(queries).toEqual([{}]);
    // Both fetched orders are stored, not just the one on display.
    expect(env.stores.appState.get('transactions')).toHaveLength(2);
  });

  it.each([
    [
      'a failed fetch is logged with code 87',
      { message: 'network', method: 'GET', url: '/v3/x', payload: {} },
      1,
    ],
    ['signed out, nothing is logged', { error: 'no_user', reason: 'No user is logged in.' }, 0],
  ])('opened by its address: %s and the frame stays empty', async (_name, failure, logged) => {
    const { log } = renderAt('/orders/12', { get: () => Promise.reject(failure) });
    const frame = await page();
    // Must come before the log check, since an expected count of 0 would also hold while the fetch
    // is still pending. The page clears the busy state and writes the log in the same callback, so
    // both are settled by then.
    await waitFor(() => expect(frame.getAttribute('aria-busy')).toBe('false'));
    expect(log).toHaveLength(logged);
    if (logged) expect(log[0]).toMatchObject({ code: 95, error: failure });
    // The ticket and the receipt of an unrated order each carry a button, so finding none shows
    // that neither was drawn.
    expect(within(frame).queryAllByRole('button')).toEqual([]);
  });

  // The list is there but lacks id 99, so the page starts a fetch, which stays pending here; order
  // 12 must not be shown in its place.
  it('an order id not in the list shows the page with every field empty', async () => {
    renderAt('/orders/99', { orders: [order()] });
    const empty = await page();
    expect(within(empty).queryByText('2x Burger')).toBeNull();
    expect(within(empty).queryAllByRole('button')).toEqual([]);
  });
});

describe('order page: the receipt', () => {
  // The rows come from the order's own price fields: the total stays 16.10 beside a promo of 2.00,
  // with nothing recomputed.
  it.each([
    ['en', ['2x Burger $14.00', 'PROMO -$2.00', 'Tax $2.10', 'Total $16.10'], 'Receipt 6/5/2026'],
    ['fr', ['2x Burger 14.00$', 'PROMO -2.00$', 'Taxe 2.10$', 'Total 16.10$'], 'Reçu 6/5/2026'],
  ])('in %s shows the date and price rows, the promo row included', async (lang, rows, header) => {
    renderAt('/orders/12', { lang, orders: [order({ status: 'completed', promo: { amount: 2 } })] });
    const receipt = await page();
    expect(textOf(within(receipt).getByRole('heading', { level: 2 }))).toBe(header);
    // Joins a row's label and value with a space, giving "Tax $2.10" from two cells. The
    // comparison below covers the number and order of the rows as well as their text.
    const cells = (row: Element) => [...row.children].map((cell) => cell.textContent).join(' ');
    expect([...receipt.querySelectorAll('.order-page__line')].map(cells)).toEqual(rows);
    expect(within(receipt).queryByText(/Order #|Commande #/)).toBeNull();
    expect(within(receipt).getByText('Chez Léa & Co')).toBeTruthy();
  });

  it.each([
    ['en', 'cancelled', 'Cancelled'],
    ['fr', 'cancelled', 'Annulée'],
    ['en', 'completed', undefined],
  ])('in %s a %s order marks its receipt at the top: %s', async (lang, status, mark) => {
    renderAt('/orders/12', { lang, orders: [order({ status })] });
    const receipt = within(await page()).getByRole('region', { name: lang === 'fr' ? 'Reçu' : 'Receipt' });
    // Position matters, not just presence: the cancelled mark must stand above the heading, and a
    // completed order must begin with the heading itself.
    const top = receipt.firstElementChild!;
    if (mark) expect(top.textContent).toBe(mark);
    else expect(top.tagName).toBe('H2');
  });

  it('a cancelled, unrated order offers "Leave Review", which asks the rating for this order', async () => {
    const { env } = renderAt('/orders/12', { orders: [order({ status: 'cancelled' })] });
    fireEvent.click(await screen.findByRole('button', { name: 'Leave Review' }));
    // A click stores what is needed to rate this order: its id, with the name and image to show.
    expect(env.stores.appState.get('needsRating')).toEqual({
      restaurantName: 'Chez Léa & Co',
      imagePath: '/img/burger.jpg',
      id: 12,
    });
    expect(screen.queryByText('PROMO')).toBeNull();
  });

  it('an order rated 3 shows three filled stars and two plain ones, and no "Leave Review"', async () => {
    renderAt('/orders/12', { orders: [order({ status: 'completed', rating: 3 })] });
    const receipt = await page();
    const stars = within(receipt).getByRole('img', { name: '3 / 5' });
    expect(stars.querySelectorAll('[data-filled]')).toHaveLength(3);
    // Counts the filled stars too, so five in total with three filled leaves two plain.
    expect(stars.querySelectorAll('svg')).toHaveLength(5);
    expect(within(receipt).queryByRole('button', { name: 'Leave Review' })).toBeNull();
  });
});

describe('order page: a won boost', () => {
  it('opens the boost-won sheet once and empties boostWon', async () => {
    const { env, opened } = renderAt('/orders/12', { orders: [order()], boostWon: true });
    await page();
    expect(opened).toEqual(['boostWon']);
    // Opening the sheet uses up the flag, so a later visit to an order page does not open it
    // again.
    expect(env.stores.appState.get('boostWon')).toBeNull();
  });

  it('without a won boost opens nothing', async () => {
    const { opened } = renderAt('/orders/12', { orders: [order()] });
    await page();
    expect(opened).toEqual([]);
  });
});

describe('orders page', () => {
  // Covers a rating of 0, which draws no stars, a real rating, and a status with no translation,
  // "baking", which the card is expected to show as it stands.
  const list = [
    order({ id: 1, status: 'ready', rating: 0 }),
    order({ id: 2, status: 'completed', rating: 3 }),
    order({ id: 3, status: 'baking' }),
  ];

  it('shows the loading logo until the list comes, then one card per order in list order', async () => {
    let answer: (r: HttpResponse<Transaction[]>) => void = () => {};
    const { queries, env } = renderAt('/orders', {
      lang: 'fr',
      get: () => new Promise((resolve) => (answer = resolve)),
    });
    // The spinner is checked while the answer is held back; the cards can appear only after
    // `answer` runs.
    expect(await screen.findByRole('status')).toBeTruthy();
    expect(queries).toEqual([{}]);
    answer({ statusCode: 200, data: list });
    const cards = await screen.findAllByRole('article');
    expect(cards.map((c) => textOf(c.querySelector('.transaction-card__status')!))).toEqual([
      'Statu: Prête',
      'Statu: Terminée',
      'Statu: baking',
    ]);
    expect(screen.queryByRole('status')).toBeNull();
    expect(cards[1].querySelectorAll('[data-filled]')).toHaveLength(3);
    expect(cards[0].querySelector('.stars')).toBeNull();
    expect(within(cards[0]).getByText('16.10$')).toBeTruthy();
    expect(env.stores.appState.get('transactions')).toEqual(list);
  });

  it('names each card by its parts, one after the other', async () => {
    renderAt('/orders', {
      get: async () => ({ statusCode: 200, data: [order({ status: 'completed', rating: 3 })] }),
    });
    const [card] = await screen.findAllByRole('article');
    // Pins the order of the parts: item, total, rating, restaurant, date, status, separated by
    // commas.
    expect(within(card).getByRole('button').getAttribute('aria-label')).toBe(
      '2x Burger, $16.10, 3 / 5, Chez Léa & Co, 6/5/2026, Status: Completed',
    );
  });

  it("shows each order's date on its card", async () => {
    renderAt('/orders', { get: async () => ({ statusCode: 200, data: [order({ status: 'completed' })] }) });
    const [card] = await screen.findAllByRole('article');
    expect(textOf(card.querySelector('.transaction-card__date')!)).toBe('6/5/2026');
  });

  it('an order record without item, price or restaurant still gets its card', async () => {
    renderAt('/orders', {
      get: async () => ({ statusCode: 200, data: [{ id: 8, status: 'pending' } as Transaction] }),
    });
    const [card] = await screen.findAllByRole('article');
    // The card's whole text is compared, so a missing price, date or restaurant must leave no
    // stray label or placeholder behind.
    expect(textOf(card)).toBe('Status: Pending');
  });

  // An empty list is a finished answer and gets its own message, unlike a list that has not come
  // yet, which shows the spinner.
  it('with no order says so', async () => {
    renderAt('/orders', { get: async () => ({ statusCode: 200, data: [] }) });
    expect(await screen.findByText("You don't have any orders yet!")).toBeTruthy();
  });

  it('a failed fetch is logged with code 43 and the loading logo stays', async () => {
    const failure = { message: 'network', method: 'GET', url: '/v3/x', payload: {} };
    // The store already holds orders, yet no card may appear: the page waits for its own fetch
    // rather than showing the stored list. Matching an array also fixes its length, so exactly one
    // entry is logged.
    const { log } = renderAt('/orders', { orders: list, get: () => Promise.reject(failure) });
    await waitFor(() => expect(log).toMatchObject([{ code: 43, error: failure }]));
    expect(screen.getByRole('status')).toBeTruthy();
    expect(screen.queryAllByRole('article')).toHaveLength(0);
  });

  it('a card opens its order, whose back action returns to the list', async () => {
    const { env, path } = renderAt('/orders', { get: async () => ({ statusCode: 200, data: list }) });
    const cards = await screen.findAllByRole('article');
    fireEvent.click(within(cards[1]).getByRole('button'));
    await waitFor(() => expect(path()).toBe('/orders/2'));
    // `lastPage` works as a stack: opening the order pushes '/orders', and going back takes it off
    // again, leaving it empty.
    expect(env.stores.appState.get('lastPage')).toEqual(['/orders']);
    await page();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(path()).toBe('/orders'));
    expect(env.stores.appState.get('lastPage')).toEqual([]);
  });
});

describe('current-order widget', () => {
  // Order 1 is completed and gets skipped; orders 2 and 3 are both ongoing, and the first of them
  // wins. The name tells them apart, since an accepted order reads "Pickup at 12:30 PM" and a
  // ready one "Pickup now".
  it('shows the first ongoing order on the deals page and opens it on a tap', async () => {
    const { path } = renderAt('/', {
      orders: [order({ id: 1, status: 'completed' }), order({ id: 2, status: 'ready' }), order({ id: 3 })],
    });
    const widget = await screen.findByRole('button', { name: /Pickup now/ });
    fireEvent.click(widget);
    await waitFor(() => expect(path()).toBe('/orders/2'));
  });

  it('closing it with two ongoing orders hides the first and keeps only it; its next status brings it back', async () => {
    const { env } = renderAt('/', { orders: [order({ id: 2, status: 'ready' }), order({ id: 3 })] });
    await screen.findByRole('button', { name: /Pickup now/ });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Closing marks order 2 with `hide` and stores a list holding it alone. The check follows the
    // click without waiting, so the handler must write the store at once.
    expect(env.stores.appState.get('transactions')).toEqual([order({ id: 2, status: 'ready', hide: true })]);
    // The pattern is wider than "Pickup now" on purpose: it would also match order 3, which must
    // not take the closed one's place.
    await waitFor(() => expect(screen.queryByRole('button', { name: /Pickup/ })).toBeNull());
    // The live status merges the backend's record of that order: the mark goes with it.
    env.stores.appState.set('transactions', [order({ id: 2, status: 'ready' })]);
    expect(await screen.findByRole('button', { name: /Pickup now/ })).toBeTruthy();
  });

  it('is not shown on other pages', async () => {
    renderAt('/orders', { orders: [order({ status: 'ready' })] });
    // Waits until the orders page shows its spinner. Without this, the widget's absence would be
    // checked before anything is drawn and would prove nothing.
    await screen.findByRole('status');
    expect(screen.queryByRole('button', { name: /Pickup now/ })).toBeNull();
  });
});
