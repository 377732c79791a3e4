import type { Query } from '../db/schema';
import { accountsTable } from './accounts';
import { boostsTable } from './boosts';
import { cardsTable } from './cards';
import { couponsTable } from './coupons';
import { dealsTable } from './deals';
import { favouritesTable } from './favourites';
import { locksTable } from './locks';
import { logsTable } from './logs';
import { ordersTable } from './orders';
import { outboxTable } from './outbox';
import { promosTable } from './promos';
import { rateLimitsTable } from './rateLimits';
import { rewardsTable } from './rewards';
import { sessionsTable } from './sessions';
import { tokensTable } from './tokens';
import { verificationsTable } from './verifications';

/**
 * The backend's data access: one module per group of tables, each holding that group's SQL and one
 * row type per table. Routes and rules reach the database only through these. `locking`: the
 * handle is a PostgreSQL transaction, whose rules take row locks (`locks`).
 */
export function createData(db: Query, locking = false) {
  return {
    locks: locksTable(db, locking),
    sessions: sessionsTable(db),
    accounts: accountsTable(db),
    tokens: tokensTable(db),
    boosts: boostsTable(db),
    cards: cardsTable(db),
    deals: dealsTable(db),
    coupons: couponsTable(db),
    orders: ordersTable(db),
    promos: promosTable(db),
    rewards: rewardsTable(db),
    verifications: verificationsTable(db),
    outbox: outboxTable(db),
    logs: logsTable(db),
    favourites: favouritesTable(db),
    rateLimits: rateLimitsTable(db),
  };
}

export type Data = ReturnType<typeof createData>;
