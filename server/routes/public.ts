/*
 * Answers the app's requests that carry no account token, running SQL directly on the database.
 * JSON schemas check the shape of each request first, which leaves the handlers the rules that
 * need stored data. The session route creates the row whose id the promo and referral routes later
 * require and turn into an install identity. Those three handlers group their dependent statements
 * in a transaction, so an error thrown inside it undoes the writes. Deals come from one join and
 * are shaped for the answer by the function at the end.
 */
import type { FastifyInstance } from 'fastify';
import type {
  CouponsRequest,
  CouponClickRequest,
  Deal,
  DealsQuery,
  LogsRequest,
  PromoRequest,
  ReferralRequest,
  UserSessionRequest,
  UserSessionResponse,
} from '../../contract';
import { installIdentity, REFERRAL_PRIZES, type Context } from '../context';
import { distanceMetres, formatLatLng, parseLatLng } from '../geo';
import { refuse } from '../http/errors';
import { creditRewards } from '../standIns/rewards';

/**
 * Sets an upper bound and no lower one, so an empty string passes; handlers that care must treat
 * '' themselves.
 */
const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const userParams = {
  type: 'object',
  required: ['userId'],
  properties: { userId: { type: 'integer', minimum: 1 } },
} as const;

/**
 * One row of the join in the deals route. Restaurant columns carry the `r_` prefix because both
 * tables have an `id`, and `d.*` already fills the plain names. A null column stands for a part
 * that the answer leaves out.
 */
interface DealRow {
  id: number;
  description: string;
  categories: string | null;
  /**
   * Amount, tax and total belong together: if one of them is null, the deal is sent without a
   * price.
   */
  amount: number | null;
  tax: number | null;
  total: number | null;
  /**
   * A flag stored as a number; exactly 1 is read as true.
   */
  expired: number;
  order_forced: number;
  last_price: number | null;
  /**
   * Seconds counted from `ctx.startedAt`, not a point in time, so the activation date moves with
   * that start.
   */
  activation_offset_s: number | null;
  nb_reviews: number;
  avg_rating: number;
  conversions: number;
  restaurant_id: number;
  r_name: string;
  r_address: string;
  r_lat: number;
  r_lng: number;
  /**
   * Zero leaves the static map path out of the restaurant.
   */
  r_static: number;
}

/** User sessions, deals, coupons, promo codes, referral events and log uploads: the routes without a token. */
export function publicRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  // The id must exist, since a missing row would fail at `row.id`. The session route meets this by
  // passing an id it has just updated or inserted.
  const sessionOf = (id: number): UserSessionResponse => {
    const row = db
      .prepare('SELECT id, username, cohorte, source FROM user_sessions WHERE id = ?')
      .get(id) as {
      id: number;
      username: string;
      cohorte: string;
      source: string;
    };
    // The prizes are spread into a new object, so changing an answer cannot change the shared
    // constant.
    return {
      id: row.id,
      username: row.username,
      metaCohorte: row.cohorte,
      metaSource: row.source,
      referrals: { ...REFERRAL_PRIZES },
    };
  };

  // Returns nothing and refuses by throwing, so callers need no test of their own. The promo and
  // referral handlers call it before they open their transaction.
  const requireSession = (userId: number) => {
    if (!db.prepare('SELECT 1 FROM user_sessions WHERE id = ?').get(userId))
      throw refuse(404, 'Unknown user session.');
  };

  app.post<{ Body: UserSessionRequest }>(
    '/v3/users',
    {
      schema: {
        body: {
          type: 'object',
          required: ['uuid', 'appId'],
          properties: {
            uuid: { type: 'string', minLength: 1, maxLength: 200 },
            userId: { type: 'integer', minimum: 1 },
            appId: { type: 'integer' },
            device: text(20),
            version: text(40),
            language: text(10),
            sessionType: text(20),
            isOld: { type: 'integer' },
          },
        },
      },
    },
    async (request, reply) => {
      const b = request.body;
      const now = ctx.now();
      // The lookup and the write that depends on it run as one transaction, whose result is the
      // session id in both cases.
      const id = db.transaction(() => {
        // A known session keeps its id, as long as it is the same install's.
        const known =
          b.userId !== undefined &&
          db.prepare('SELECT 1 FROM user_sessions WHERE id = ? AND uuid = ?').get(b.userId, b.uuid) !==
            undefined;
        // Id and uuid must both match. If id 7 arrives with the uuid of another install, row 7
        // stays untouched and the request gets a new session instead.
        if (known) {
          // An omitted `isOld` keeps the stored value through COALESCE, whereas an omitted device,
          // version, language or session type overwrites the old one with null. Username, cohorte,
          // source and creation time are not updated.
          db.prepare(
            `UPDATE user_sessions SET app_id = ?, device = ?, version = ?, language = ?, session_type = ?,
             is_old = COALESCE(?, is_old), updated_at = ? WHERE id = ?`,
          ).run(
            b.appId,
            b.device ?? null,
            b.version ?? null,
            b.language ?? null,
            b.sessionType ?? null,
            b.isOld ?? null,
            now,
            b.userId,
          );
          // The status is left alone here, so a renewed session answers 200 and a created one 201.
          return b.userId as number;
        }
        // The cohorte is the UTC year and month of creation: the first 7 characters of
        // "2031-04-09T..." are "2031-04". `Number` is needed because the driver types the row id
        // as a number or a bigint.
        const created = Number(
          db
            .prepare(
              `INSERT INTO user_sessions (uuid, app_id, device, version, language, session_type, is_old, username, cohorte,
               source, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, '', ?, 'organic', ?, ?)`,
            )
            .run(
              b.uuid,
              b.appId,
              b.device ?? null,
              b.version ?? null,
              b.language ?? null,
              b.sessionType ?? null,
              b.isOld ?? null,
              new Date(now).toISOString().slice(0, 7),
              now,
              now,
            ).lastInsertRowid,
        );
        // The name contains the row's own id, which exists only after the insert, hence the empty
        // name first and this second statement: id 41 becomes "guest41". Sharing the transaction
        // keeps the empty name from being committed by itself.
        db.prepare('UPDATE user_sessions SET username = ? WHERE id = ?').run(`guest${created}`, created);
        reply.code(201);
        return created;
      })();
      return sessionOf(id);
    },
  );

  app.get<{ Querystring: DealsQuery }>(
    '/v3/deals',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['gps'],
          properties: {
            gps: text(60),
            expand: { enum: ['restaurant', ''] },
            sector: text(40),
            userId: text(20),
            accountId: text(20),
            version: text(40),
          },
        },
      },
    },
    async (request) => {
      const q = request.query;
      // The position is required and checked even when no restaurant details are asked for and it
      // ends up unused.
      const from = parseLatLng(q.gps);
      if (!from)
        throw refuse(400, 'Invalid querystring: gps must be a latitude and a longitude joined by a comma');
      // An unknown sector is refused rather than answered with an empty list; an empty one counts
      // as not given.
      if (q.sector && !db.prepare('SELECT 1 FROM sectors WHERE id = ?').get(q.sector))
        throw refuse(404, 'Unknown sector.');
      // The sector is bound twice, once for the null test and once for the comparison. `|| null`
      // turns '' into null, which switches the filter off and returns the deals of all sectors.
      const rows = db
        .prepare(
          `SELECT d.*, r.name AS r_name, r.address AS r_address, r.lat AS r_lat, r.lng AS r_lng, r.has_static_map AS r_static
           FROM deals d JOIN restaurants r ON r.id = d.restaurant_id
           WHERE (? IS NULL OR r.sector_id = ?) ORDER BY d.rank`,
        )
        .all(q.sector || null, q.sector || null) as DealRow[];
      // Passing the position is what makes `dealOf` embed the restaurant and its distance; without
      // it a deal carries just the restaurant's id.
      return rows.map((row) => dealOf(ctx, row, q.expand === 'restaurant' ? from : undefined));
    },
  );

  app.post<{ Body: CouponsRequest }>(
    '/v3/coupons',
    {
      schema: {
        body: {
          type: 'object',
          if: { required: ['coupons'] },
          then: {
            properties: {
              coupons: {
                type: 'array',
                maxItems: 2000,
                items: {
                  type: 'object',
                  required: ['dealId'],
                  properties: {
                    dealId: { type: 'integer' },
                    userId: { type: 'integer' },
                    appId: { type: 'integer' },
                    gpsCoords: text(60),
                    feedPosition: text(40),
                    device: text(20),
                    version: text(40),
                    timestamp: text(40),
                  },
                },
              },
            },
          },
          else: {
            required: ['dealId', 'type'],
            properties: {
              dealId: { type: 'integer' },
              type: { const: 'click' },
              userId: { type: 'integer' },
              appId: { type: 'integer' },
              gpsCoords: text(60),
              feedPosition: text(40),
              feedSource: text(40),
              device: text(20),
              version: text(40),
            },
          },
        },
      },
    },
    async (request, reply) => {
      const now = ctx.now();
      const body = request.body;
      // The presence of `coupons` picks the branch here just as in the schema's `if`, so the two
      // must change together. This branch records a batch of impressions, the rest a single click.
      if ('coupons' in body) {
        const add = db.prepare(
          `INSERT INTO impressions (deal_id, user_id, app_id, device, version, feed_position, gps, timestamp, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        );
        // A batch is stored whole or not at all, so a failing row leaves no partial batch behind.
        // An empty list stores nothing and still succeeds.
        db.transaction(() => {
          for (const c of body.coupons) {
            // The rows of a batch share one `created_at`, taken on arrival, while `timestamp`
            // keeps the text the app sent for each.
            add.run(
              c.dealId,
              c.userId ?? null,
              c.appId ?? null,
              c.device ?? null,
              c.version ?? null,
              c.feedPosition ?? null,
              c.gpsCoords ?? null,
              c.timestamp ?? null,
              now,
            );
          }
        })();
        return { success: true };
      }
      // The cast holds because, without `coupons`, the schema demands a `dealId` and the type
      // "click".
      const click = body as CouponClickRequest;
      // Checked before the insert, so a click on an unknown deal leaves no coupon row.
      if (!db.prepare('SELECT 1 FROM deals WHERE id = ?').get(click.dealId))
        throw refuse(404, 'Deal not found.');
      const id = Number(
        db
          .prepare(
            `INSERT INTO coupons (deal_id, user_id, app_id, device, version, feed_position, feed_source, gps, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            click.dealId,
            click.userId ?? null,
            click.appId ?? null,
            click.device ?? null,
            click.version ?? null,
            click.feedPosition ?? null,
            click.feedSource ?? null,
            click.gpsCoords ?? null,
            now,
          ).lastInsertRowid,
      );
      reply.code(201);
      return { id };
    },
  );

  app.put<{ Params: { userId: number; code: string }; Body: PromoRequest }>(
    '/v3/users/:userId/promo/:code',
    {
      schema: {
        params: {
          type: 'object',
          required: ['userId', 'code'],
          properties: {
            userId: { type: 'integer', minimum: 1 },
            code: { type: 'string', pattern: '^[A-Za-z0-9_]{1,40}$' },
          },
        },
        body: {
          type: 'object',
          properties: { accountId: { type: 'integer' }, version: text(40) },
        },
      },
    },
    async (request) => {
      const { userId } = request.params;
      // Must precede the queries, which compare the code exactly as given here: "abc_1" is looked
      // up as "ABC_1".
      const code = request.params.code.toUpperCase();
      const accountId = request.body?.accountId;
      requireSession(userId);
      return db.transaction(() => {
        const promo = db
          .prepare('SELECT code, amount_cents, expires_at FROM promo_codes WHERE code = ?')
          .get(code) as { code: string; amount_cents: number; expires_at: number } | undefined;
        if (!promo) throw refuse(404, 'This promo code does not exist.');
        // The comparison includes equality, so a code stops working at the very millisecond of
        // `expires_at`.
        if (promo.expires_at <= ctx.now()) throw refuse(410, 'This promo code has expired.');
        // The account named in the body can lead to a refusal but never receives anything: the
        // credit below goes to the install. Without an account this test is skipped.
        if (
          accountId !== undefined &&
          db.prepare('SELECT 1 FROM promo_uses WHERE code = ? AND account_id = ?').get(code, accountId)
        ) {
          throw refuse(410, 'You already used this promo code.');
        }
        // The credit goes to the install's rewards balance once per code.
        const claimed = db
          .prepare('INSERT OR IGNORE INTO promo_claims (code, user_id, created_at) VALUES (?, ?, ?)')
          .run(code, userId, ctx.now()).changes;
        // `changes` is 1 for a new claim and 0 when the insert was ignored. A repeated request
        // therefore gets the same answer as the first, without a second credit.
        if (claimed) creditRewards(ctx, installIdentity(userId), promo.amount_cents);
        // Cents become whole units, so 1050 is answered as 10.5.
        return {
          code: promo.code,
          expiresAt: new Date(promo.expires_at).toISOString(),
          amount: promo.amount_cents / 100,
        };
      })();
    },
  );

  app.put<{ Params: { userId: number }; Body: ReferralRequest }>(
    '/v3/users/:userId/referral/',
    {
      schema: {
        params: userParams,
        body: {
          type: 'object',
          required: ['event'],
          properties: {
            event: { enum: ['view', 'share', 'validate'] },
            // Without an account the app sends it empty: '', null (read as 0) or not at all.
            accountId: { anyOf: [{ type: 'integer' }, { const: '' }, { type: 'null' }] },
            branchLink: text(500),
          },
        },
      },
    },
    async (request) => {
      const { userId } = request.params;
      const { event, branchLink } = request.body;
      const given = request.body.accountId;
      // Folds '', null, 0, negative numbers and an absent field into null, so the rules below have
      // a single form of "no account" to test.
      const accountId = typeof given === 'number' && given > 0 ? given : null;
      requireSession(userId);
      return db.transaction(() => {
        // The event is stored before the link is judged. Answering false is a normal return, not a
        // throw, so a rejected validation still leaves its event row.
        db.prepare(
          'INSERT INTO referral_events (user_id, event, account_id, link, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(userId, event, accountId, branchLink ?? null, ctx.now());
        if (event !== 'validate') return { success: true as const };
        // The link may credit this install when it is a known link of someone else, the install has no
        // account, and the install was referred by no other link. The app asks again at every resume while
        // it remembers the link, and the same link keeps its answer (its credit is paid only once).
        if (accountId !== null || !branchLink) return false;
        const link = db.prepare('SELECT identity FROM referral_links WHERE url = ?').get(branchLink) as
          { identity: string } | undefined;
        const identity = installIdentity(userId);
        // Comparing identities stops an install from being referred by its own link; an unknown
        // link gets the same answer.
        if (!link || link.identity === identity) return false;
        // An existing referral of this install makes the insert do nothing, so the first link
        // stays in place.
        db.prepare(
          'INSERT OR IGNORE INTO referrals (referee_identity, referrer_identity, link, created_at) VALUES (?, ?, ?, ?)',
        ).run(identity, link.identity, branchLink, ctx.now());
        // Read back because the insert may have been ignored; after it a row exists either way,
        // whether new or older.
        const referral = db
          .prepare('SELECT link FROM referrals WHERE referee_identity = ?')
          .get(identity) as {
          link: string;
        };
        // With link A stored, asking again with A gives true, while asking with B gives false and
        // leaves A in place.
        return referral.link === branchLink;
      })();
    },
  );

  app.post<{ Body: LogsRequest }>(
    '/v3/system/logs',
    {
      schema: {
        body: {
          type: 'object',
          if: { required: ['errors'] },
          then: {
            properties: {
              errors: {
                type: 'array',
                maxItems: 1000,
                items: { type: 'object', required: ['code'], properties: { code: { type: 'integer' } } },
              },
              userId: { anyOf: [{ type: 'string' }, { type: 'integer' }] },
              accountObj: { type: 'object' },
            },
          },
          else: {
            required: ['payload'],
            properties: {
              payload: {
                type: 'array',
                maxItems: 10,
                items: {
                  type: 'object',
                  required: ['type', 'data'],
                  properties: {
                    type: { const: 'search' },
                    data: {
                      type: 'array',
                      maxItems: 5000,
                      items: {
                        type: 'object',
                        required: ['query'],
                        properties: { query: text(500), nbresults: { type: 'integer' } },
                      },
                    },
                  },
                },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      // Follows the schema's `if`: a body with `errors` is of that kind, and one without must have
      // a `payload` of searches.
      const kind = 'errors' in request.body ? 'errors' : 'search';
      // The body is kept whole as JSON text, so its fields can be read later only by parsing it.
      db.prepare('INSERT INTO logs (kind, body, created_at) VALUES (?, ?, ?)').run(
        kind,
        JSON.stringify(request.body),
        ctx.now(),
      );
      reply.code(201);
      return { success: true };
    },
  );
}

/**
 * Builds the answer for one deal, leaving out optional parts instead of sending null. `from`
 * decides between an embedded restaurant and a bare `restaurantId`; a deal never has both.
 */
function dealOf(ctx: Context, row: DealRow, from?: { lat: number; lng: number }): Deal {
  const image = `/stand-ins/images/deal/${row.id}.svg`;
  const deal: Deal = {
    id: row.id,
    description: row.description,
    settings: { expired: row.expired === 1, isOrderForced: row.order_forced === 1 },
    imagePath: image,
    imagePathWebP: `${image}?variant=webp`,
    imagePathJp2: `${image}?variant=jp2`,
    reviews: { nbReviews: row.nb_reviews, avgRating: row.avg_rating },
    conversions: row.conversions,
  };
  // The column holds a JSON array as text; malformed text would throw and fail the whole list.
  if (row.categories !== null) deal.categories = JSON.parse(row.categories) as string[];
  // Tested against null rather than for truth, so an amount or tax of 0 still gives a price.
  if (row.amount !== null && row.tax !== null && row.total !== null) {
    deal.price = { amount: row.amount, tax: row.tax, total: row.total };
  }
  if (row.last_price !== null) deal.metadata = { lastPrice: row.last_price };
  if (row.activation_offset_s !== null) {
    // `startedAt` is in milliseconds and the offset in seconds: an offset of 90 adds 90000 ms, and
    // a negative one gives a date before the start.
    deal.schedule = {
      activationDate: new Date(ctx.startedAt + row.activation_offset_s * 1000).toISOString(),
    };
  }
  if (from) {
    const at = { lat: row.r_lat, lng: row.r_lng };
    // The distance is rounded to a tenth of a metre: 1234.56 becomes 12345.6, then 12346, then
    // 1234.6.
    deal.restaurant = {
      id: row.restaurant_id,
      name: row.r_name,
      address: row.r_address,
      distance: Math.round(distanceMetres(from, at) * 10) / 10,
      position: formatLatLng(at),
      ...(row.r_static ? { staticMapPath: `/stand-ins/staticmap/restaurant/${row.restaurant_id}.svg` } : {}),
    };
  } else {
    deal.restaurantId = row.restaurant_id;
  }
  return deal;
}
