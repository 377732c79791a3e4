import { sql } from 'kysely';
import type { Query, TokenRow } from '../db/schema';

export type { TokenRow } from '../db/schema';

export function tokensTable(db: Query) {
  return {
    /** The account's live tokens (their hashes and when each was issued). */
    ofAccount: (accountId: number): Promise<TokenRow[]> =>
      db.selectFrom('tokens').selectAll().where('account_id', '=', accountId).execute(),
    /** Remembers a token that its account's erasure ended, dated from when it was issued. */
    noteErased: async (t: TokenRow) =>
      void (await db
        .insertInto('erased_tokens')
        .values({ hash: t.hash, account_id: t.account_id, created_at: t.created_at })
        .onConflict((oc) => oc.doNothing())
        .execute()),
    /** Whether the token of `hash`, issued at or after `since`, was ended by the erasure of `accountId`. */
    wasErased: async (hash: string, accountId: number, since: number) =>
      (await db
        .selectFrom('erased_tokens')
        .select('hash')
        .where('hash', '=', hash)
        .where('account_id', '=', accountId)
        .where('created_at', '>=', since)
        .executeTakeFirst()) !== undefined,
    removeErasedIssuedBefore: async (time: number) =>
      void (await db.deleteFrom('erased_tokens').where('created_at', '<', time).execute()),
    remove: async (hash: string) => void (await db.deleteFrom('tokens').where('hash', '=', hash).execute()),
    /** Removes every token issued before `time` (expired ones). */
    removeIssuedBefore: async (time: number) =>
      void (await db.deleteFrom('tokens').where('created_at', '<', time).execute()),
    /**
     * Keeps the account's `count` newest tokens and removes the others. Tokens issued in the same
     * millisecond go by the order they were written in (`rowid`: SQLite's own, a column in PostgreSQL).
     */
    keepNewest: async (accountId: number, count: number) =>
      void (await db
        .deleteFrom('tokens')
        .where('account_id', '=', accountId)
        .where(
          'hash',
          'not in',
          db
            .selectFrom('tokens')
            .select('hash')
            .where('account_id', '=', accountId)
            .orderBy('created_at', 'desc')
            .orderBy(sql`rowid`, 'desc')
            .limit(count),
        )
        .execute()),
    insert: async (hash: string, accountId: number, now: number) =>
      void (await db.insertInto('tokens').values({ hash, account_id: accountId, created_at: now }).execute()),
    byHash: (hash: string): Promise<TokenRow | undefined> =>
      db.selectFrom('tokens').selectAll().where('hash', '=', hash).executeTakeFirst(),
    removeForAccount: async (accountId: number) =>
      void (await db.deleteFrom('tokens').where('account_id', '=', accountId).execute()),
  };
}
