/*
 * Holds the history of the schema as one ordered list, with a script for SQLite and one for
 * PostgreSQL in each step. A step's position is its version: a file whose `user_version` is 4 has
 * run the entries at 0 to 3 and goes on with the one at 4. New steps therefore go at the end, and
 * moving or removing one would make existing databases skip or repeat work. Editing a step that
 * has run changes nothing in the databases that ran it. Both scripts of a step must leave tables
 * that the same queries can use, whatever the differences in column types.
 */
import type Database from 'better-sqlite3';

/**
 * The open connection that `migrateSqlite` hands to a step written as a function. It is the one
 * holding that version's transaction, so whatever the step runs through it is undone together with
 * the version number if the step throws.
 */
type SqliteFile = Database.Database;

/** Whether a table of an SQLite file has a column. */
const hasColumn = (db: SqliteFile, table: string, column: string): boolean =>
  (db.pragma(`table_info(${table})`) as { name: string }[]).some((c) => c.name === column);

/**
 * One version of the schema, for each engine: SQL run as one script in one transaction (SQLite's may
 * be a function of the file). An SQLite file keeps in `user_version` how many have run, a PostgreSQL
 * database in `schema_version`. PostgreSQL came with the tenth version: before it, its steps make the
 * schema and the steps that only reshape SQLite rows have nothing to do there.
 */
export interface Migration {
  /**
   * A string goes to `exec`, which takes several statements; it must not begin or commit, as
   * `migrateSqlite` already holds a transaction that also covers the new `user_version`. Order
   * inside a script can matter. The credit step adds the promo to `credit_used` (300 cents and a
   * promo of 2 dollars give 500), then deletes the uses of orders that spent nothing, and only
   * then clears their `promo`, which is how the delete finds them. Run twice, it would give 700,
   * so it relies on the version to run once.
   */
  sqlite: string | ((db: SqliteFile) => void);
  /**
   * All pending scripts run in one transaction, so a failure in the last undoes the first. An
   * empty string is not sent but still counts as a version, which keeps both engines' positions in
   * line. Scripts take no parameters, since PostgreSQL accepts several statements in one query
   * only without them. Some columns make up for what SQLite has by itself: `tokens.rowid` gives
   * `keepNewest` its order of writing, and the unique index on `lower(email)` does the work of
   * `COLLATE NOCASE UNIQUE`. `user_sessions.id` generates no value here, unlike SQLite's, so an
   * insert must supply it.
   */
  postgres: string;
}

/** Schema migrations, applied in order. */
export const migrations: readonly Migration[] = [
  {
    sqlite: `
    CREATE TABLE sectors (id TEXT PRIMARY KEY, name TEXT NOT NULL, language TEXT NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL);
    CREATE TABLE restaurants (
      id INTEGER PRIMARY KEY, sector_id TEXT NOT NULL REFERENCES sectors(id), name TEXT NOT NULL, address TEXT NOT NULL,
      lat REAL NOT NULL, lng REAL NOT NULL, has_static_map INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE deals (
      id INTEGER PRIMARY KEY, restaurant_id INTEGER NOT NULL REFERENCES restaurants(id), description TEXT NOT NULL,
      categories TEXT, amount REAL, tax REAL, total REAL, expired INTEGER NOT NULL DEFAULT 0,
      order_forced INTEGER NOT NULL DEFAULT 0, last_price REAL, activation_offset_s INTEGER,
      nb_reviews INTEGER NOT NULL DEFAULT 0, avg_rating REAL NOT NULL DEFAULT 0, conversions INTEGER NOT NULL DEFAULT 0,
      rank INTEGER NOT NULL);
    CREATE TABLE user_sessions (
      id INTEGER PRIMARY KEY AUTOINCREMENT, uuid TEXT NOT NULL, app_id INTEGER NOT NULL, device TEXT, version TEXT,
      language TEXT, session_type TEXT, is_old INTEGER, username TEXT NOT NULL, cohorte TEXT NOT NULL, source TEXT NOT NULL,
      created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);
    CREATE TABLE accounts (
      id INTEGER PRIMARY KEY AUTOINCREMENT, app_id INTEGER NOT NULL, account_type TEXT NOT NULL, name TEXT NOT NULL,
      email TEXT COLLATE NOCASE UNIQUE, password_hash TEXT, fb_id TEXT UNIQUE, phone TEXT, verified INTEGER NOT NULL DEFAULT 0,
      nb_orders INTEGER NOT NULL DEFAULT 0, boost_progress INTEGER NOT NULL DEFAULT 0, user_id INTEGER, created_at INTEGER NOT NULL);
    CREATE TABLE tokens (hash TEXT PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id), created_at INTEGER NOT NULL);
    CREATE TABLE boosts (
      id INTEGER PRIMARY KEY AUTOINCREMENT, account_id INTEGER NOT NULL REFERENCES accounts(id), discount INTEGER NOT NULL,
      seen INTEGER NOT NULL DEFAULT 0, expires_at INTEGER, used_at INTEGER, created_at INTEGER NOT NULL);
    CREATE TABLE payment_methods (
      id INTEGER PRIMARY KEY AUTOINCREMENT, account_id INTEGER NOT NULL REFERENCES accounts(id), brand TEXT NOT NULL,
      last4 TEXT NOT NULL, exp_month INTEGER NOT NULL, exp_year INTEGER NOT NULL, rank INTEGER NOT NULL);
    CREATE TABLE coupons (
      id INTEGER PRIMARY KEY AUTOINCREMENT, deal_id INTEGER NOT NULL REFERENCES deals(id), user_id INTEGER, app_id INTEGER,
      device TEXT, version TEXT, feed_position TEXT, feed_source TEXT, gps TEXT, created_at INTEGER NOT NULL);
    CREATE TABLE impressions (
      id INTEGER PRIMARY KEY AUTOINCREMENT, deal_id INTEGER NOT NULL, user_id INTEGER, app_id INTEGER, device TEXT, version TEXT,
      feed_position TEXT, gps TEXT, timestamp TEXT, created_at INTEGER NOT NULL);
    CREATE TABLE transactions (
      id INTEGER PRIMARY KEY AUTOINCREMENT, account_id INTEGER NOT NULL REFERENCES accounts(id), deal_id INTEGER NOT NULL,
      coupon_id INTEGER NOT NULL UNIQUE, item TEXT NOT NULL, quantity INTEGER NOT NULL, special_notes TEXT NOT NULL,
      boost TEXT, promo TEXT, credit_used INTEGER NOT NULL DEFAULT 0, status TEXT NOT NULL, user_id INTEGER, version TEXT,
      created_at INTEGER NOT NULL, estimate_at INTEGER, finished_at INTEGER, rating INTEGER NOT NULL DEFAULT 0, tags TEXT,
      rating_timestamp TEXT, viewed_at INTEGER);
    CREATE TABLE promo_codes (code TEXT PRIMARY KEY, amount_cents INTEGER NOT NULL, expires_at INTEGER NOT NULL);
    CREATE TABLE promo_claims (code TEXT NOT NULL, user_id INTEGER NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (code, user_id));
    CREATE TABLE promo_uses (code TEXT NOT NULL, account_id INTEGER NOT NULL, transaction_id INTEGER NOT NULL, PRIMARY KEY (code, account_id));
    CREATE TABLE rewards (identity TEXT PRIMARY KEY, balance_cents INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE referral_links (url TEXT PRIMARY KEY, account_id INTEGER NOT NULL, identity TEXT NOT NULL);
    CREATE TABLE referrals (
      referee_identity TEXT PRIMARY KEY, referrer_identity TEXT NOT NULL, link TEXT NOT NULL, created_at INTEGER NOT NULL,
      referee_paid INTEGER NOT NULL DEFAULT 0, referrer_paid INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE referral_events (
      id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, event TEXT NOT NULL, account_id INTEGER, link TEXT,
      created_at INTEGER NOT NULL);
    CREATE TABLE verifications (
      account_id INTEGER PRIMARY KEY REFERENCES accounts(id), phone TEXT NOT NULL, code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE password_resets (hash TEXT PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id), expires_at INTEGER NOT NULL);
    CREATE TABLE outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, recipient TEXT NOT NULL, subject TEXT NOT NULL,
      body TEXT NOT NULL, code TEXT, link TEXT, created_at INTEGER NOT NULL);
    CREATE TABLE logs (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, body TEXT NOT NULL, created_at INTEGER NOT NULL);
    `,
    postgres: `
    CREATE TABLE sectors (
      id TEXT PRIMARY KEY, name TEXT NOT NULL, language TEXT NOT NULL, lat DOUBLE PRECISION NOT NULL,
      lng DOUBLE PRECISION NOT NULL);
    CREATE TABLE restaurants (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, sector_id TEXT NOT NULL REFERENCES sectors(id),
      name TEXT NOT NULL, address TEXT NOT NULL, lat DOUBLE PRECISION NOT NULL, lng DOUBLE PRECISION NOT NULL,
      has_static_map BIGINT NOT NULL DEFAULT 0);
    CREATE TABLE deals (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, restaurant_id BIGINT NOT NULL REFERENCES restaurants(id),
      description TEXT NOT NULL, categories TEXT, amount DOUBLE PRECISION, tax DOUBLE PRECISION, total DOUBLE PRECISION,
      expired BIGINT NOT NULL DEFAULT 0, order_forced BIGINT NOT NULL DEFAULT 0, last_price DOUBLE PRECISION,
      activation_offset_s BIGINT, nb_reviews BIGINT NOT NULL DEFAULT 0, avg_rating DOUBLE PRECISION NOT NULL DEFAULT 0,
      conversions BIGINT NOT NULL DEFAULT 0, rank BIGINT NOT NULL);
    CREATE TABLE user_sessions (
      id BIGINT PRIMARY KEY, uuid TEXT NOT NULL, app_id BIGINT NOT NULL, device TEXT, version TEXT,
      language TEXT, session_type TEXT, is_old BIGINT, username TEXT NOT NULL, cohorte TEXT NOT NULL, source TEXT NOT NULL,
      created_at BIGINT NOT NULL, updated_at BIGINT NOT NULL);
    CREATE TABLE accounts (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, app_id BIGINT NOT NULL, account_type TEXT NOT NULL,
      name TEXT NOT NULL, email TEXT, password_hash TEXT, fb_id TEXT UNIQUE, phone TEXT,
      verified BIGINT NOT NULL DEFAULT 0, nb_orders BIGINT NOT NULL DEFAULT 0, boost_progress BIGINT NOT NULL DEFAULT 0,
      user_id BIGINT, created_at BIGINT NOT NULL);
    CREATE UNIQUE INDEX accounts_email ON accounts (lower(email));
    CREATE TABLE tokens (
      hash TEXT PRIMARY KEY, account_id BIGINT NOT NULL REFERENCES accounts(id), created_at BIGINT NOT NULL,
      rowid BIGINT GENERATED ALWAYS AS IDENTITY);
    CREATE TABLE boosts (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, account_id BIGINT NOT NULL REFERENCES accounts(id),
      discount BIGINT NOT NULL, seen BIGINT NOT NULL DEFAULT 0, expires_at BIGINT, used_at BIGINT, created_at BIGINT NOT NULL);
    CREATE TABLE payment_methods (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, account_id BIGINT NOT NULL REFERENCES accounts(id),
      brand TEXT NOT NULL, last4 TEXT NOT NULL, exp_month BIGINT NOT NULL, exp_year BIGINT NOT NULL, rank BIGINT NOT NULL);
    CREATE TABLE coupons (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, deal_id BIGINT NOT NULL REFERENCES deals(id), user_id BIGINT,
      app_id BIGINT, device TEXT, version TEXT, feed_position TEXT, feed_source TEXT, gps TEXT, created_at BIGINT NOT NULL);
    CREATE TABLE transactions (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, account_id BIGINT NOT NULL REFERENCES accounts(id),
      deal_id BIGINT NOT NULL, coupon_id BIGINT NOT NULL UNIQUE, item TEXT NOT NULL, quantity BIGINT NOT NULL,
      special_notes TEXT NOT NULL, boost TEXT, promo TEXT, credit_used BIGINT NOT NULL DEFAULT 0, status TEXT NOT NULL,
      user_id BIGINT, version TEXT, created_at BIGINT NOT NULL, estimate_at BIGINT, finished_at BIGINT,
      rating BIGINT NOT NULL DEFAULT 0, tags TEXT, rating_timestamp TEXT, viewed_at BIGINT);
    CREATE TABLE promo_codes (code TEXT PRIMARY KEY, amount_cents BIGINT NOT NULL, expires_at BIGINT NOT NULL);
    CREATE TABLE promo_claims (
      code TEXT NOT NULL, user_id BIGINT NOT NULL, created_at BIGINT NOT NULL, PRIMARY KEY (code, user_id));
    CREATE TABLE promo_uses (
      code TEXT NOT NULL, account_id BIGINT NOT NULL, transaction_id BIGINT NOT NULL, PRIMARY KEY (code, account_id));
    CREATE TABLE rewards (identity TEXT PRIMARY KEY, balance_cents BIGINT NOT NULL DEFAULT 0);
    CREATE TABLE referral_links (url TEXT PRIMARY KEY, account_id BIGINT NOT NULL, identity TEXT NOT NULL);
    CREATE TABLE referrals (
      referee_identity TEXT PRIMARY KEY, referrer_identity TEXT NOT NULL, link TEXT NOT NULL, created_at BIGINT NOT NULL,
      referee_paid BIGINT NOT NULL DEFAULT 0, referrer_paid BIGINT NOT NULL DEFAULT 0);
    CREATE TABLE referral_events (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, user_id BIGINT NOT NULL, event TEXT NOT NULL,
      account_id BIGINT, link TEXT, created_at BIGINT NOT NULL);
    CREATE TABLE verifications (
      account_id BIGINT PRIMARY KEY REFERENCES accounts(id), phone TEXT NOT NULL, code_hash TEXT NOT NULL,
      expires_at BIGINT NOT NULL, attempts BIGINT NOT NULL DEFAULT 0);
    CREATE TABLE password_resets (
      hash TEXT PRIMARY KEY, account_id BIGINT NOT NULL REFERENCES accounts(id), expires_at BIGINT NOT NULL);
    CREATE TABLE outbox (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, kind TEXT NOT NULL, recipient TEXT NOT NULL,
      subject TEXT NOT NULL, body TEXT NOT NULL, code TEXT, link TEXT, created_at BIGINT NOT NULL);
    CREATE TABLE logs (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, kind TEXT NOT NULL, body TEXT NOT NULL,
      created_at BIGINT NOT NULL);
    `,
  },
  {
    sqlite: `
    CREATE TABLE placements (
      account_id INTEGER NOT NULL REFERENCES accounts(id), key TEXT NOT NULL, body_hash TEXT NOT NULL,
      answer TEXT NOT NULL, created_at INTEGER NOT NULL, PRIMARY KEY (account_id, key));
    CREATE INDEX placements_created_at ON placements (created_at);
    `,
    postgres: `
    CREATE TABLE placements (
      account_id BIGINT NOT NULL REFERENCES accounts(id), key TEXT NOT NULL, body_hash TEXT NOT NULL,
      answer TEXT NOT NULL, created_at BIGINT NOT NULL, PRIMARY KEY (account_id, key));
    CREATE INDEX placements_created_at ON placements (created_at);
    `,
  },
  // An install belongs to the first account that names it; promo claims remember the device and may be voided.
  {
    sqlite: `
    ALTER TABLE user_sessions ADD COLUMN account_id INTEGER REFERENCES accounts(id);
    UPDATE user_sessions SET account_id = (
      SELECT a.id FROM accounts a WHERE a.user_id = user_sessions.id ORDER BY a.id LIMIT 1);
    ALTER TABLE promo_claims ADD COLUMN uuid TEXT;
    ALTER TABLE promo_claims ADD COLUMN voided INTEGER NOT NULL DEFAULT 0;
    UPDATE promo_claims SET uuid = (SELECT s.uuid FROM user_sessions s WHERE s.id = promo_claims.user_id);
    CREATE INDEX user_sessions_account ON user_sessions(account_id);
    `,
    postgres: `
    ALTER TABLE user_sessions ADD COLUMN account_id BIGINT REFERENCES accounts(id);
    ALTER TABLE promo_claims ADD COLUMN uuid TEXT;
    ALTER TABLE promo_claims ADD COLUMN voided BIGINT NOT NULL DEFAULT 0;
    CREATE INDEX user_sessions_account ON user_sessions(account_id);
    `,
  },
  // Wrong SMS codes are counted per hour, across codes; tokens, outbox and logs are removed by age.
  {
    sqlite: `
    ALTER TABLE verifications ADD COLUMN window_start INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX tokens_account ON tokens(account_id, created_at);
    CREATE INDEX tokens_created ON tokens(created_at);
    CREATE INDEX outbox_created ON outbox(created_at);
    ALTER TABLE logs ADD COLUMN install TEXT;
    ALTER TABLE logs ADD COLUMN entries INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX logs_install ON logs(install, created_at);
    CREATE INDEX logs_created ON logs(created_at);
    `,
    postgres: `
    ALTER TABLE verifications ADD COLUMN window_start BIGINT NOT NULL DEFAULT 0;
    CREATE INDEX tokens_account ON tokens(account_id, created_at);
    CREATE INDEX tokens_created ON tokens(created_at);
    CREATE INDEX outbox_created ON outbox(created_at);
    ALTER TABLE logs ADD COLUMN install TEXT;
    ALTER TABLE logs ADD COLUMN entries BIGINT NOT NULL DEFAULT 0;
    CREATE INDEX logs_install ON logs(install, created_at);
    CREATE INDEX logs_created ON logs(created_at);
    `,
  },
  // `credit_used` counts all the credit an order took, its promo's included (it was kept apart before),
  // also in the answers kept for retries; a promo of which an order spent nothing was never used.
  {
    sqlite: `
    UPDATE transactions
      SET credit_used = credit_used + CAST(ROUND(json_extract(promo, '$.amount') * 100) AS INTEGER)
      WHERE promo IS NOT NULL AND json_extract(promo, '$.amount') > 0;
    UPDATE placements
      SET answer = json_set(answer, '$.creditUsed', json_extract(answer, '$.creditUsed')
        + CAST(ROUND(json_extract(answer, '$.promo.amount') * 100) AS INTEGER))
      WHERE json_extract(answer, '$.promo.amount') > 0;
    DELETE FROM promo_uses WHERE transaction_id IN
      (SELECT id FROM transactions WHERE promo IS NOT NULL AND NOT json_extract(promo, '$.amount') > 0);
    UPDATE transactions SET promo = NULL WHERE promo IS NOT NULL AND NOT json_extract(promo, '$.amount') > 0;
    UPDATE placements SET answer = json_remove(answer, '$.promo')
      WHERE json_type(answer, '$.promo') = 'object' AND NOT json_extract(answer, '$.promo.amount') > 0;
    `,
    // Its rows only: a PostgreSQL database starts at this version, with no rows of the older shape.
    postgres: '',
  },
  // Favourite restaurants, the alerts of their new deals, and the time zone each install reports.
  {
    sqlite: `
    CREATE TABLE favourites (
      account_id INTEGER NOT NULL REFERENCES accounts(id), restaurant_id INTEGER NOT NULL, created_at INTEGER NOT NULL,
      PRIMARY KEY (account_id, restaurant_id));
    CREATE INDEX favourites_restaurant ON favourites(restaurant_id);
    CREATE TABLE deal_alerts (
      account_id INTEGER NOT NULL REFERENCES accounts(id), restaurant_id INTEGER NOT NULL, sent_at INTEGER NOT NULL,
      PRIMARY KEY (account_id, restaurant_id));
    ALTER TABLE accounts ADD COLUMN deal_alerts INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE user_sessions ADD COLUMN time_zone TEXT;
    `,
    postgres: `
    CREATE TABLE favourites (
      account_id BIGINT NOT NULL REFERENCES accounts(id), restaurant_id BIGINT NOT NULL, created_at BIGINT NOT NULL,
      PRIMARY KEY (account_id, restaurant_id));
    CREATE INDEX favourites_restaurant ON favourites(restaurant_id);
    CREATE TABLE deal_alerts (
      account_id BIGINT NOT NULL REFERENCES accounts(id), restaurant_id BIGINT NOT NULL, sent_at BIGINT NOT NULL,
      PRIMARY KEY (account_id, restaurant_id));
    ALTER TABLE accounts ADD COLUMN deal_alerts BIGINT NOT NULL DEFAULT 1;
    ALTER TABLE user_sessions ADD COLUMN time_zone TEXT;
    `,
  },
  // An erased account keeps its row (its orders point at it) without any personal data; the hashes of
  // the tokens its erasure ended answer a repeated erasure until they would have expired.
  {
    sqlite: `
    ALTER TABLE accounts ADD COLUMN erased_at INTEGER;
    CREATE TABLE erased_tokens (
      hash TEXT PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id), created_at INTEGER NOT NULL);
    `,
    postgres: `
    ALTER TABLE accounts ADD COLUMN erased_at BIGINT;
    CREATE TABLE erased_tokens (
      hash TEXT PRIMARY KEY, account_id BIGINT NOT NULL REFERENCES accounts(id), created_at BIGINT NOT NULL);
    `,
  },
  // Impressions are counted per day, deal and install (0: an install the server does not know) instead of
  // kept one row each; clicks and referral events are removed by age. It runs again unharmed on a database
  // whose version was set back.
  {
    sqlite: `
    CREATE TABLE IF NOT EXISTS impression_counts (
      day TEXT NOT NULL, deal_id INTEGER NOT NULL, user_id INTEGER NOT NULL, seen INTEGER NOT NULL,
      PRIMARY KEY (day, deal_id, user_id)) WITHOUT ROWID;
    CREATE TABLE IF NOT EXISTS impressions (deal_id INTEGER NOT NULL, user_id INTEGER, created_at INTEGER NOT NULL);
    INSERT INTO impression_counts (day, deal_id, user_id, seen)
      SELECT date(created_at / 1000, 'unixepoch'), deal_id,
        CASE WHEN user_id IN (SELECT id FROM user_sessions) THEN user_id ELSE 0 END, COUNT(*)
      FROM impressions WHERE true GROUP BY 1, 2, 3
      ON CONFLICT (day, deal_id, user_id) DO UPDATE SET seen = seen + excluded.seen;
    DROP TABLE impressions;
    CREATE INDEX IF NOT EXISTS coupons_created ON coupons(created_at);
    CREATE INDEX IF NOT EXISTS referral_events_created ON referral_events(created_at);
    `,
    postgres: `
    CREATE TABLE impression_counts (
      day TEXT NOT NULL, deal_id BIGINT NOT NULL, user_id BIGINT NOT NULL, seen BIGINT NOT NULL,
      PRIMARY KEY (day, deal_id, user_id));
    CREATE INDEX coupons_created ON coupons(created_at);
    CREATE INDEX referral_events_created ON referral_events(created_at);
    `,
  },
  // An install proves itself with a secret key, kept as its hash; installs made before have none yet.
  // It runs again unharmed on a database whose version was set back.
  {
    // A function because SQLite has no `ADD COLUMN IF NOT EXISTS`: the test for the column has to
    // happen in code. The step before this one can be repeated in plain SQL instead. It creates an
    // empty `impressions` if the table is already gone, so its insert finds no rows, adds nothing
    // to the counts, and the drop still has a table to remove. The `WHERE true` in that insert is
    // needed too: without it SQLite would read the `ON` of `ON CONFLICT` as the start of a join
    // condition.
    sqlite: (db: SqliteFile) => {
      if (!hasColumn(db, 'user_sessions', 'key_hash'))
        db.exec('ALTER TABLE user_sessions ADD COLUMN key_hash TEXT');
    },
    postgres: `
    ALTER TABLE user_sessions ADD COLUMN key_hash TEXT;
    `,
  },
  // E-mail addresses are compared without case through `lower(email)`, which this index serves.
  {
    sqlite: 'CREATE INDEX IF NOT EXISTS accounts_email_lower ON accounts (lower(email))',
    // PostgreSQL's is the unique index of its first step.
    postgres: '',
  },
  // Rate-limit and failure counters in the database, so that instances sharing it count together.
  {
    sqlite: `
    CREATE TABLE rate_limits (key TEXT PRIMARY KEY, count INTEGER NOT NULL, window_end INTEGER NOT NULL);
    CREATE INDEX rate_limits_window_end ON rate_limits (window_end);
    `,
    postgres: `
    CREATE TABLE rate_limits (key TEXT PRIMARY KEY, count BIGINT NOT NULL, window_end BIGINT NOT NULL);
    CREATE INDEX rate_limits_window_end ON rate_limits (window_end);
    `,
  },
];
