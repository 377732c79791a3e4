import type { Db } from '../db';

/** A favourite restaurant as its account's list shows it. */
export interface FavouriteRow {
  id: number;
  name: string;
  address: string;
}

/** Each account's favourite restaurants, its alerts switch, and when it was last alerted per restaurant. */
export function favouritesTable(db: Db) {
  // Restaurants that no longer exist are dropped by the join.
  const list = db.prepare(
    `SELECT r.id, r.name, r.address FROM favourites f JOIN restaurants r ON r.id = f.restaurant_id
     WHERE f.account_id = ? ORDER BY f.created_at, r.id`,
  );
  const add = db.prepare(
    'INSERT OR IGNORE INTO favourites (account_id, restaurant_id, created_at) VALUES (?, ?, ?)',
  );
  const remove = db.prepare('DELETE FROM favourites WHERE account_id = ? AND restaurant_id = ?');
  const alertsOn = db.prepare('SELECT deal_alerts AS on_ FROM accounts WHERE id = ?');
  const setAlerts = db.prepare('UPDATE accounts SET deal_alerts = ? WHERE id = ?');
  const holders = db.prepare(
    `SELECT f.account_id FROM favourites f JOIN accounts a ON a.id = f.account_id
     WHERE f.restaurant_id = ? AND a.deal_alerts = 1 ORDER BY f.account_id`,
  );
  const lastAlert = db.prepare('SELECT sent_at FROM deal_alerts WHERE account_id = ? AND restaurant_id = ?');
  const noteAlert = db.prepare(
    `INSERT INTO deal_alerts (account_id, restaurant_id, sent_at) VALUES (?, ?, ?)
     ON CONFLICT (account_id, restaurant_id) DO UPDATE SET sent_at = excluded.sent_at`,
  );
  return {
    list: (accountId: number) => list.all(accountId) as FavouriteRow[],
    /** Adds the restaurant (nothing when it is one already). */
    add: (accountId: number, restaurantId: number, now: number) => void add.run(accountId, restaurantId, now),
    remove: (accountId: number, restaurantId: number) => void remove.run(accountId, restaurantId),
    alertsOn: (accountId: number) => (alertsOn.get(accountId) as { on_: number } | undefined)?.on_ === 1,
    setAlerts: (accountId: number, on: boolean) => void setAlerts.run(on ? 1 : 0, accountId),
    /** The accounts that keep the restaurant as a favourite and take alerts. */
    alertedAccounts: (restaurantId: number) =>
      (holders.all(restaurantId) as { account_id: number }[]).map((r) => r.account_id),
    lastAlertAt: (accountId: number, restaurantId: number) =>
      (lastAlert.get(accountId, restaurantId) as { sent_at: number } | undefined)?.sent_at,
    noteAlert: (accountId: number, restaurantId: number, at: number) =>
      void noteAlert.run(accountId, restaurantId, at),
  };
}
