/*
 * Serves the restaurant console: a static page, its browser script and the JSON API the script
 * calls. Every API route passes `guard` first, and the routes that change something also insist on
 * a JSON content type before their body is checked against a schema. The handlers stay thin: they
 * convert units, call the data access or the domain functions, and turn a failed lookup or insert
 * into a refusal. The page and its script are served without the guard, since they hold no orders
 * or accounts; the script fetches those with the token and asks for the orders again every three
 * seconds.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { BOOST_RULES } from '../domain/rules';
import { createDeal, type ConsoleDealRequest } from '../domain/newDeal';
import { changeOrderStatus, ORDER_ACTIONS, transactionOf, type OrderAction } from '../domain/orders';
import { refuse } from '../http/errors';
import { failureLimit } from '../http/limits';
import { page } from '../standIns/html';
import { sameHash, sha256 } from '../security';

/**
 * Parameters after the type are allowed, so "application/json; charset=utf-8" passes, while
 * "application/jsonp" fails because only spaces, a semicolon or the end may follow. A missing
 * header counts as not JSON.
 */
const isJson = (contentType: string | undefined): boolean =>
  /^application\/json\s*(;|$)/i.test(contentType ?? '');

/**
 * One row of the console's order table, flattened from the order's transaction and the account
 * that made it. The page's script reads these names directly, so renaming a field here means
 * changing CONSOLE_SCRIPT too, where the compiler doesn't check them.
 */
export interface ConsoleOrder {
  id: number;
  displayableId: string | number;
  status: string;
  accountId: number;
  accountName: string;
  description: string;
  restaurant: string;
  quantity: number;
  specialNotes: string;
  createdAt: number;
  /**
   * In seconds since the epoch: the page's script multiplies it by 1000 to build a Date. It is
   * left out while the order has no estimate, and the script then shows an empty cell.
   */
  estimateAt?: number;
}

/**
 * The restaurant console: a page and a JSON API listing orders, with accept (sets `estimateAt`), ready,
 * complete and cancel, each pushed to live-status subscribers at once. With a console token configured,
 * the API needs "Bearer " + that token (the page takes it from its address: /console#token=...); in
 * production it needs one.
 */
export function consoleRoutes(app: FastifyInstance, ctx: Context, consoleToken?: string): void {
  // Wrong tokens are counted per address; past the limit the address is refused, right token or not.
  const guesses = failureLimit(
    ctx.data.rateLimits,
    'console-token',
    ctx.settings.rateLimits.consoleTokenFailuresPerIp,
  );
  // Returns normally when the request may go on and throws otherwise, so callers only have to
  // await it before doing anything else. It takes `reply` because the limit check works with it.
  const guard = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!consoleToken && ctx.mode === 'production')
      throw refuse(403, 'The console needs a console token in production.');
    // Reached only outside production: with no token configured there, every request passes and
    // nothing is counted.
    if (!consoleToken) return;
    // Must come before the comparison: otherwise an address past its limit would still get in once
    // it sent the right token.
    await guesses.check(request.ip, reply);
    // "Bearer abc" gives "abc", in any letter case of the scheme and with any number of spaces
    // after it. A missing or differently shaped header gives an empty string, which can't match,
    // because an empty configured token was already treated as none above.
    const given = /^Bearer +(.+)$/i.exec(request.headers.authorization?.trim() ?? '')?.[1] ?? '';
    // Compared as hashes of equal length, in constant time.
    if (!sameHash(sha256(given), sha256(consoleToken))) {
      // Awaited before the refusal, so the failure is recorded by the time the caller hears of it.
      // Requests with the right token add nothing to the count.
      await guesses.failed(request.ip);
      throw refuse(401, 'The console token is missing or wrong.');
    }
  };

  // With no body to validate, this route calls the guard in its handler rather than in a hook.
  app.get('/console/api/orders', async (request, reply) => {
    await guard(request, reply);
    return (await ctx.data.orders.forConsole()).map(({ order, accountName }): ConsoleOrder => {
      // Most fields come from the transaction built here; the account's id comes from the stored
      // order and its name from the joined query.
      const t = transactionOf(order);
      return {
        id: t.id,
        displayableId: t.displayableId,
        status: t.status,
        accountId: order.account_id,
        accountName,
        description: t.item.description,
        restaurant: t.item.restaurant.name,
        quantity: t.quantity,
        specialNotes: t.specialNotes,
        createdAt: t.createdAt,
        ...(t.estimateAt !== undefined ? { estimateAt: t.estimateAt } : {}),
      };
    });
  });

  // The path's id and action are checked by the schema, so the handler only sees actions that are
  // keys of ORDER_ACTIONS; adding one there opens its route here as well. The pickup time is
  // optional: a null body or one without `minutes` means 15, while 0 or 241 is refused by the
  // schema.
  app.post<{ Params: { id: number; action: OrderAction }; Body: { minutes?: number } | undefined }>(
    '/console/api/orders/:id/:action',
    {
      // Before the body is read: a page of another site can post a form here, but never JSON.
      preValidation: async (request, reply) => {
        // Runs ahead of the content type check, so a caller without the token gets the guard's
        // refusal whatever it sent.
        await guard(request, reply);
        if (!isJson(request.headers['content-type']))
          throw refuse(415, 'The console takes its actions as JSON (Content-Type: application/json).');
      },
      schema: {
        params: {
          type: 'object',
          required: ['id', 'action'],
          properties: { id: { type: 'integer', minimum: 1 }, action: { enum: Object.keys(ORDER_ACTIONS) } },
        },
        body: {
          anyOf: [
            { type: 'null' },
            { type: 'object', properties: { minutes: { type: 'integer', minimum: 1, maximum: 240 } } },
          ],
        },
      },
    },
    async (request) =>
      changeOrderStatus(ctx, request.params.id, request.params.action, request.body?.minutes ?? 15),
  );

  // Rewards for testers: a boost won by an account, and a new promo code.
  const jsonOnly = async (request: FastifyRequest, reply: FastifyReply) => {
    // The same two checks in the same order as for the order actions, shared by the boost, promo
    // and deal routes. As a `preValidation` hook it answers before the schema does, so a caller
    // without access learns nothing about which fields are wrong.
    await guard(request, reply);
    if (!isJson(request.headers['content-type']))
      throw refuse(415, 'The console takes its actions as JSON (Content-Type: application/json).');
  };
  app.post<{ Params: { accountId: number } }>(
    '/console/api/accounts/:accountId/boosts',
    {
      preValidation: jsonOnly,
      schema: {
        params: {
          type: 'object',
          required: ['accountId'],
          properties: { accountId: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request) => {
      // Looked up first so that an unknown id gets a clear 404 and no boost is inserted for it.
      if (!(await ctx.data.accounts.byId(request.params.accountId))) throw refuse(404, 'No such account.');
      // Only the account, the discount and the creation time are stored; the five minutes or so of
      // a boost's running time start later, when it is activated.
      await ctx.data.boosts.insert(request.params.accountId, BOOST_RULES.discount, ctx.now());
      return { ok: true };
    },
  );
  // The code's pattern allows letters, digits and underscores, 4 to 40 of them, which keeps markup
  // out and lets the code stand in a URL path unescaped. The page's form repeats these limits for
  // quick feedback, but the schema is what enforces them, so change both together.
  app.post<{ Body: { code: string; amount: number; days: number } }>(
    '/console/api/promos',
    {
      preValidation: jsonOnly,
      schema: {
        body: {
          type: 'object',
          required: ['code', 'amount', 'days'],
          properties: {
            code: { type: 'string', pattern: '^[A-Za-z0-9_]{4,40}$' },
            amount: { type: 'number', exclusiveMinimum: 0, maximum: 100 },
            days: { type: 'integer', minimum: 1, maximum: 365 },
          },
        },
      },
    },
    async (request) => {
      const { code, amount, days } = request.body;
      // Whole days in milliseconds from now, not up to midnight: `days` 2 adds 172,800,000.
      const expiresAt = ctx.now() + days * 86_400_000;
      // The amount arrives in dollars and is stored in cents. Rounding is needed because 0.29 *
      // 100 gives 28.999999999999996 in floating point, which becomes 29. The insert itself
      // reports whether the code was new, so no separate lookup is needed before it.
      if (!(await ctx.data.promos.insert(code, Math.round(amount * 100), expiresAt)))
        throw refuse(409, 'This promo code exists already.');
      return { code, expiresAt: new Date(expiresAt).toISOString() };
    },
  );

  // Deals: a new deal at a restaurant, live at once or an upcoming event starting in some minutes.
  app.get('/console/api/restaurants', async (request, reply) => {
    await guard(request, reply);
    // Only what the console needs to tell restaurants apart goes out; the page fills its deal
    // form's list from it, with `id` as the value sent back as `restaurantId`.
    return (await ctx.data.deals.restaurants()).map((r) => ({
      id: r.id,
      sector: r.sector_id,
      name: r.name,
      address: r.address,
    }));
  });
  // Only the restaurant and the wording are required. The `\S` pattern refuses a description made
  // of spaces alone, which `minLength` would accept, and `startsInMinutes` reaches at most 10,080,
  // which is seven days.
  app.post<{ Body: ConsoleDealRequest }>(
    '/console/api/deals',
    {
      preValidation: jsonOnly,
      schema: {
        body: {
          type: 'object',
          required: ['restaurantId', 'description'],
          additionalProperties: false,
          properties: {
            restaurantId: { type: 'integer', minimum: 1 },
            description: { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' },
            categories: {
              type: 'array',
              maxItems: 5,
              items: { type: 'string', minLength: 1, maxLength: 40 },
            },
            amount: { type: 'number', exclusiveMinimum: 0, maximum: 1000 },
            orderForced: { type: 'boolean' },
            startsInMinutes: { type: 'integer', minimum: 1, maximum: 10_080 },
          },
        },
      },
    },
    async (request, reply) => {
      // The deal has to exist before the alerts are raised, since they are given its id. What
      // `dealAdded` resolves to is passed on in the answer as `alerts`.
      const id = await createDeal(ctx, request.body);
      reply.code(201);
      return { id, alerts: await ctx.alerts.dealAdded(id) };
    },
  );

  // Can't ask for the token: it sits in the address after "#", and browsers don't send that part
  // to the server. The markup is therefore fixed text, and the element ids in it are the ones the
  // script looks up.
  app.get('/console', async (_request, reply) => {
    reply.type('text/html; charset=utf-8');
    return page(
      'Restaurant console',
      `<h1>Restaurant console</h1><p>Orders, ongoing first. Changes reach the app's live status at once.
       <label>Pickup in <input id="minutes" type="number" min="1" max="240" value="15" style="width:4em"> min</label></p>
       <p id="error" role="alert"></p>
       <table><thead><tr><th>Order</th><th>Status</th><th>Customer</th><th>Item</th><th>Notes</th><th>Pickup</th><th></th></tr></thead>
       <tbody id="orders"></tbody></table>
       <h2>Rewards</h2>
       <form id="boost"><label>Account <input id="boost-account" type="number" min="1" required style="width:6em"></label>
         <button>Grant a boost</button></form>
       <form id="promo"><label>Code <input id="promo-code" required pattern="[A-Za-z0-9_]{4,40}"></label>
         <label>Credit $ <input id="promo-amount" type="number" min="0.01" max="100" step="0.01" value="5" style="width:5em"></label>
         <label>Valid for <input id="promo-days" type="number" min="1" max="365" value="7" style="width:4em"> days</label>
         <button>Create the code</button></form>
       <p id="rewards" role="status"></p>
       <h2>New deal</h2>
       <form id="deal"><label>Restaurant <select id="deal-restaurant" required></select></label>
         <label>Wording <input id="deal-description" required maxlength="200" placeholder="20% off Poutine"></label>
         <label>Price $ <input id="deal-amount" type="number" min="0.01" max="1000" step="0.01" style="width:5em"></label>
         <label><input id="deal-forced" type="checkbox" checked> Ordered ahead</label>
         <label>Starts in <input id="deal-starts" type="number" min="1" max="10080" style="width:5em"> min (empty: now)</label>
         <button>Create the deal</button></form>
       <p id="deal-status" role="status"></p><script src="/console/console.js"></script>`,
    );
  });

  app.get('/console/console.js', async (_request, reply) => {
    reply.type('text/javascript; charset=utf-8');
    return CONSOLE_SCRIPT;
  });
}

/**
 * Plain browser code kept in a template literal, so a backtick or a dollar sign with a brace
 * inside it would break or change the string. Names and notes are put in with `textContent`, so
 * markup typed by a customer shows as text. The `actions` table decides which buttons an order's
 * status gets, and a status not listed gets none. Empty price and start fields are left out of a
 * new deal, because `Number('')` is 0 and the schema refuses 0 for both.
 */
const CONSOLE_SCRIPT = `const token = new URLSearchParams(location.hash.slice(1)).get('token');
const headers = token ? { authorization: 'Bearer ' + token } : {};
const actions = { pending: ['accept', 'ready', 'cancel'], accepted: ['ready', 'complete', 'cancel'], ready: ['complete', 'cancel'] };
const cell = (text) => { const td = document.createElement('td'); td.textContent = text; return td; };
async function load() {
  const r = await fetch('/console/api/orders', { headers });
  const body = await r.json();
  document.getElementById('error').textContent = r.ok ? '' : body.message;
  if (!r.ok) return;
  const tbody = document.getElementById('orders');
  tbody.replaceChildren(...body.map((o) => {
    const tr = document.createElement('tr');
    const status = cell(o.status); status.className = 'status';
    tr.append(cell('#' + o.displayableId), status, cell(o.accountName + ' (account ' + o.accountId + ')'), cell(o.quantity + 'x ' + o.description + ' — ' + o.restaurant),
      cell(o.specialNotes), cell(o.estimateAt ? new Date(o.estimateAt * 1000).toLocaleTimeString() : ''));
    const td = document.createElement('td');
    for (const a of actions[o.status] || []) {
      const b = document.createElement('button'); b.textContent = a;
      b.onclick = async () => {
        const minutes = Number(document.getElementById('minutes').value) || 15;
        const res = await fetch('/console/api/orders/' + o.id + '/' + a, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify({ minutes }) });
        if (!res.ok) document.getElementById('error').textContent = (await res.json()).message;
        load();
      };
      td.append(b);
    }
    tr.append(td);
    return tr;
  }));
}
async function post(path, body) {
  const res = await fetch(path, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const answer = await res.json();
  document.getElementById('rewards').textContent = res.ok ? 'Done.' : answer.message;
  return res.ok;
}
document.getElementById('boost').onsubmit = (e) => {
  e.preventDefault();
  post('/console/api/accounts/' + Number(document.getElementById('boost-account').value) + '/boosts', {});
};
document.getElementById('promo').onsubmit = (e) => {
  e.preventDefault();
  post('/console/api/promos', {
    code: document.getElementById('promo-code').value,
    amount: Number(document.getElementById('promo-amount').value),
    days: Number(document.getElementById('promo-days').value),
  });
};
async function loadRestaurants() {
  const r = await fetch('/console/api/restaurants', { headers });
  if (!r.ok) return;
  document.getElementById('deal-restaurant').replaceChildren(...(await r.json()).map((x) => {
    const option = document.createElement('option');
    option.value = x.id; option.textContent = x.name + ' (' + x.sector + ')';
    return option;
  }));
}
document.getElementById('deal').onsubmit = async (e) => {
  e.preventDefault();
  const amount = document.getElementById('deal-amount').value;
  const starts = document.getElementById('deal-starts').value;
  const res = await fetch('/console/api/deals', { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify({
    restaurantId: Number(document.getElementById('deal-restaurant').value),
    description: document.getElementById('deal-description').value,
    orderForced: document.getElementById('deal-forced').checked,
    ...(amount ? { amount: Number(amount) } : {}),
    ...(starts ? { startsInMinutes: Number(starts) } : {}),
  }) });
  const answer = await res.json();
  document.getElementById('deal-status').textContent = res.ok ? 'Deal ' + answer.id + ' created.' : answer.message;
};
load();
loadRestaurants();
setInterval(load, 3000);`;
