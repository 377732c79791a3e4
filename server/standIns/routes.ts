/*
 * Registers on one Fastify app the routes that play the outside services: the card script, map and
 * deal pictures, walking directions, rewards, boosts, referral links and push, plus pages for
 * reading what was sent. State that outlives a request is kept behind ctx: records are reached
 * through its data, and open push streams are held in its push hub, which the GET stream joins,
 * the POST delivers to and the closing hook empties. Schemas check the shape of input before a
 * handler runs; what they cannot tell, such as an id without a record or a coordinate that does
 * not parse, is dealt with inside the handler.
 */
import type { FastifyInstance } from 'fastify';
import {
  type BoostStandInRequest,
  type PushRequest,
  type RewardsEventRequest,
  type ReferralLinkRequest,
  type StoredLog,
  standIns,
} from '../../contract';
import type { Context } from '../context';
import { BOOST_RULES } from '../domain/rules';
import { distanceMetres, parseLatLng } from '../geo';
import { refuse } from '../http/errors';
import { sendBrowserScript } from '../http/browserScript';
import { randomSecret } from '../security';
import { rewardsBalance, rewardsEvent } from '../domain/rewards';
import { readOutbox } from './outbox';
import { mapSvg, dealPicture } from './images';
import { escapeHtml, page } from './html';

/** Walking: paths are about a quarter longer than the straight line, at 1.3 m/s. */
const DETOUR = 1.25;
const WALKING_SPEED = 1.3;
/**
 * One to sixteen digits and then "_new": "123_new" passes, "123" does not. The referral link body
 * borrows the identity property, so changing the pattern changes both routes.
 */
const identityParams = {
  type: 'object',
  required: ['identity'],
  properties: { identity: { type: 'string', pattern: '^[0-9]{1,16}_new$' } },
} as const;

/** Stand-ins for outside services, used by the simulator target only. */
export function standInRoutes(app: FastifyInstance, ctx: Context): void {
  const { data } = ctx;

  // The script's address is resolved against this module, not the working directory, so stripe.ts
  // has to stay beside it.
  app.get(standIns.stripeScript, (_request, reply) =>
    sendBrowserScript(reply, new URL('./stripe.ts', import.meta.url)),
  );

  app.get<{ Querystring: { center?: string; markers?: string | string[]; size?: string } }>(
    standIns.staticMap,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            center: { type: 'string', maxLength: 100 },
            markers: { type: 'array', maxItems: 20, items: { type: 'string', maxLength: 500 } },
            size: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    async (request, reply) => {
      // One marker, several or none all become an array here; none gives a map without pins.
      const markers = ([] as string[]).concat(request.query.markers ?? []);
      // "640x300" gives 640 and 300. A missing size, or a side with fewer than two or more than
      // four digits, does not match and falls back to 500 by 250. The upper limit is applied
      // later, when drawing: "2000x300" is drawn 1280 wide.
      const [w, h] = /^(\d{2,4})x(\d{2,4})$/
        .exec(request.query.size ?? '')
        ?.slice(1)
        .map(Number) ?? [500, 250];
      const center = parseLatLng(request.query.center);
      // A marker is parts joined by "|", with the position last: "color:blue|label:B|45.5,-73.6"
      // gives a blue pin lettered B. If several positions are listed, the last one is used. A
      // marker whose position does not parse is dropped, while the others are still drawn. The
      // label is a single character, so "label:10" shows 1.
      const points = markers.flatMap((m) => {
        const parts = m.split('|');
        const at = parseLatLng(parts[parts.length - 1]);
        const color = /color:(\w+)/.exec(m)?.[1] ?? 'red';
        const label = /label:(\w)/.exec(m)?.[1] ?? '';
        return at ? [{ at, color, label }] : [];
      });
      reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600');
      // Without a usable centre the map is centred on the first marker that parsed; with no such
      // marker either, mapSvg falls back to latitude 0, longitude 0.
      return mapSvg(Math.min(w, 1280), Math.min(h, 1280), center ?? points[0]?.at, points);
    },
  );

  app.get<{ Params: { id: number } }>(
    '/stand-ins/staticmap/restaurant/:id.svg',
    { schema: { params: { type: 'object', properties: { id: { type: 'integer' } } } } },
    async (request, reply) => {
      const r = await data.deals.restaurant(request.params.id);
      if (!r) throw refuse(404, 'Not found');
      reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600');
      // The restaurant is both centre and marker, so the tip of its pin lands in the middle of the
      // picture, at 250,125.
      return mapSvg(500, 250, r, [{ at: r, color: 'red', label: 'B' }]);
    },
  );

  app.get<{ Params: { id: number }; Querystring: { variant?: string } }>(
    '/stand-ins/images/deal/:id.svg',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'integer' } } },
        querystring: { type: 'object', properties: { variant: { enum: ['webp', 'jp2'] } } },
      },
    },
    async (request, reply) => {
      const listing = await data.deals.listing(request.params.id);
      if (!listing) throw refuse(404, 'Not found');
      reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600');
      // The picture follows the words of the description, so editing a deal's text can change it;
      // a client may go on showing the earlier one for up to an hour because of the cache header.
      return dealPicture(listing.deal.description);
    },
  );

  app.get<{ Querystring: { origin?: string; destination?: string } }>(
    standIns.directions,
    async (request) => {
      const origin = parseLatLng(request.query.origin);
      const destination = parseLatLng(request.query.destination);
      if (!origin || !destination)
        throw refuse(400, 'origin and destination must each be a latitude and a longitude joined by a comma');
      // The duration is worked out from the lengthened, rounded distance: 1000 m in a straight
      // line becomes 1250 m, and 1250 / 1.3 gives 962 seconds.
      const distance = Math.round(distanceMetres(origin, destination) * DETOUR);
      return { distance, duration: Math.round(distance / WALKING_SPEED) };
    },
  );

  app.post<{ Params: { identity: string }; Body: RewardsEventRequest }>(
    '/stand-ins/rewards/:identity/events',
    {
      schema: {
        params: identityParams,
        body: {
          type: 'object',
          required: ['event'],
          properties: { event: { type: 'string', maxLength: 40 }, metadata: { type: 'object' } },
        },
      },
    },
    async (request) => {
      // The event must finish before the balance is read, so that the answer includes anything it
      // credited to this identity.
      await rewardsEvent(ctx, request.params.identity, request.body.event);
      return { balance: await rewardsBalance(ctx, request.params.identity) };
    },
  );

  // Boosts on demand, so a tester sees the whole life of a boost in minutes.
  const boostBody = {
    type: 'object',
    required: ['accountId'],
    properties: { accountId: { type: 'integer', minimum: 1 } },
  } as const;
  // Gives the id back once the account is found, so it can stand directly as an argument.
  // Arguments are awaited before the outer call, so an unknown account ends in 404 before any
  // boost is read or written.
  const accountOf = async (accountId: number) => {
    if (!(await ctx.data.accounts.byId(accountId))) throw refuse(404, 'No such account.');
    return accountId;
  };
  app.post<{ Body: BoostStandInRequest }>(
    standIns.boostWin,
    { schema: { body: boostBody } },
    async (request) => {
      await ctx.data.boosts.insert(await accountOf(request.body.accountId), BOOST_RULES.discount, ctx.now());
      return { ok: true };
    },
  );
  app.post<{ Body: BoostStandInRequest }>(
    standIns.boostExpire,
    { schema: { body: boostBody } },
    async (request) => {
      const now = ctx.now();
      const running = await ctx.data.boosts.active(await accountOf(request.body.accountId), now);
      if (!running) throw refuse(409, 'No boost is running.');
      // Expiring leaves at most ten seconds, and never lengthens a boost: one with five minutes
      // left ends in ten seconds, one with four seconds left keeps its end. A boost without an end
      // time counts as ending now.
      const expiresAt = Math.min(running.expires_at ?? now, now + 10_000);
      await ctx.data.boosts.activate(running.id, expiresAt);
      return { expiresAt: new Date(expiresAt).toISOString() };
    },
  );

  app.post<{ Body: ReferralLinkRequest }>(
    standIns.links,
    {
      schema: {
        body: {
          type: 'object',
          required: ['accountId', 'identity'],
          properties: { accountId: { type: 'integer' }, identity: identityParams.properties.identity },
        },
      },
    },
    async (request) => {
      const { accountId, identity } = request.body;
      // Asking again for the same account and identity returns the stored link, so a link already
      // shared stays the one shown.
      const existing = await data.rewards.linkOf(accountId, identity);
      if (existing) return { url: existing.url };
      // Six random bytes make eight base64url characters at the end of the link.
      const url = `${ctx.publicUrl}/r/${randomSecret(6)}`;
      await data.rewards.insertLink({ url, account_id: accountId, identity });
      return { url };
    },
  );

  // Push: simulators listen with Server-Sent Events; a POST sends to them.
  app.get<{ Querystring: { identity?: string } }>(standIns.push, async (request, reply) => {
    // Takes the reply away from Fastify, which would otherwise answer when this handler returns;
    // from here on the raw response is written to directly.
    reply.hijack();
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    // The first write also sends the headers, so the client sees the stream open before any push
    // arrives. Lines starting with a colon are comments in Server-Sent Events and raise no event.
    reply.raw.write(': connected\n\n');
    // An empty identity in the query counts as none.
    const stop = ctx.pushHub.listen({ identity: request.query.identity || undefined, reply });
    // Regular traffic keeps proxies and clients from dropping a quiet connection as idle.
    const keepAlive = setInterval(() => reply.raw.write(': keep-alive\n\n'), 25_000);
    // Both must go together: a timer left behind would keep writing to a finished response, and a
    // listener left behind would still be counted as delivered to.
    request.raw.on('close', () => {
      clearInterval(keepAlive);
      stop();
    });
  });

  // With nobody listening the request still succeeds, and answers a delivered count of 0.
  app.post<{ Body: PushRequest }>(
    standIns.push,
    {
      schema: {
        body: {
          type: 'object',
          required: ['title', 'body'],
          properties: {
            title: { type: 'string', maxLength: 200 },
            body: { type: 'string', maxLength: 1000 },
            identity: { type: 'string', maxLength: 40 },
            data: {
              type: 'object',
              additionalProperties: false,
              properties: {
                dealId: { anyOf: [{ type: 'integer' }, { type: 'string', maxLength: 20 }] },
                newBoost: { type: 'boolean' },
                page: { type: 'string', maxLength: 60 },
              },
            },
          },
        },
      },
    },
    async (request) => ({ delivered: ctx.pushHub.deliver(request.body) }),
  );
  // Open event streams would hold the server's closing.
  app.addHook('preClose', async () => ctx.pushHub.close());

  // Reading also prunes: readOutbox removes messages past their keeping time before it lists the
  // rest.
  app.get<{ Querystring: { to?: string } }>(
    standIns.outboxJson,
    { schema: { querystring: { type: 'object', properties: { to: { type: 'string', maxLength: 254 } } } } },
    async (request) => readOutbox(ctx, request.query.to),
  );

  // Bodies are stored as JSON text and parsed here, so the client receives objects rather than
  // quoted strings.
  app.get(standIns.logsJson, async (): Promise<StoredLog[]> =>
    (await data.logs.latest()).map((r) => ({
      id: r.id,
      kind: r.kind,
      body: JSON.parse(r.body) as StoredLog['body'],
      createdAt: new Date(r.created_at).toISOString(),
    })),
  );

  app.get('/stand-ins/outbox', async (_request, reply) => {
    // Message text is escaped because it goes into the markup, where a "<" in a body would
    // otherwise start a tag.
    const rows = (await readOutbox(ctx))
      .map(
        (m) =>
          `<tr><td>${escapeHtml(m.createdAt)}</td><td>${m.kind}</td><td>${escapeHtml(m.to)}</td><td>${escapeHtml(m.subject)}</td>` +
          `<td>${escapeHtml(m.body)}${m.link ? ` <a href="${escapeHtml(m.link)}">open</a>` : ''}</td></tr>`,
      )
      .join('');
    reply.type('text/html; charset=utf-8');
    return page(
      'Outbox',
      `<h1>Outbox</h1><p>SMS codes and e-mails the backend sent (JSON: <a href="/stand-ins/outbox.json">outbox.json</a>).</p>
       <table><thead><tr><th>When</th><th>Kind</th><th>To</th><th>Subject</th><th>Text</th></tr></thead><tbody>${rows}</tbody></table>`,
    );
  });

  app.get('/stand-ins/', async (_request, reply) => {
    reply.type('text/html; charset=utf-8');
    // The form works through push.js, which finds it by the id "push" and reads its fields by
    // name; renaming either here means changing the script too.
    return page(
      'Stand-ins',
      `<h1>Stand-ins</h1><ul><li><a href="/stand-ins/outbox">Outbox</a></li><li><a href="/console">Restaurant console</a></li>
       <li><a href="/stand-ins/logs.json">Log uploads</a></li></ul>
       <h2>Send a push</h2><form id="push"><label>Title <input name="title" value="New deal"></label>
       <label>Text <input name="body" value="A deal near you"></label><label>Deal id <input name="dealId"></label>
       <label>Page <input name="page" placeholder="earn-boosts"></label><label><input type="checkbox" name="newBoost"> New boost</label>
       <label>Install identity <input name="identity" placeholder="all"></label><button>Send</button> <output></output></form>
       <script src="/stand-ins/push.js"></script>`,
    );
  });
  app.get('/stand-ins/push.js', async (_request, reply) => {
    reply.type('text/javascript; charset=utf-8');
    // Blank fields are left out rather than sent empty: a blank deal id would become the number 0,
    // and leaving out the identity sends the push to every listener.
    return `document.getElementById('push').addEventListener('submit', async (e) => {
  e.preventDefault();
  const f = new FormData(e.target);
  const data = {};
  if (f.get('dealId')) data.dealId = Number(f.get('dealId'));
  if (f.get('page')) data.page = f.get('page');
  if (f.get('newBoost')) data.newBoost = true;
  const body = { title: f.get('title'), body: f.get('body'), data };
  if (f.get('identity')) body.identity = f.get('identity');
  const r = await fetch('/stand-ins/push', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  e.target.querySelector('output').textContent = r.ok ? 'Delivered to ' + (await r.json()).delivered : 'Failed';
});`;
  });
}
