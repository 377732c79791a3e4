/*
 * Holds the queries on the `accounts` table, for accounts that sign in by password and by Facebook
 * alike. Lookups resolve to undefined when nothing matches, inserts resolve to the new id, and
 * updates resolve to nothing, even when no row had the given id. Erasing blanks a row instead of
 * deleting it, so an id stays valid after the person's data is gone.
 */
import { sql } from 'kysely';
import type { AccountRow, Query } from '../db/schema';

export type { AccountRow } from '../db/schema';

/** E-mail addresses are the same whatever their letters' case. */
const sameEmail = (email: string) => sql<boolean>`lower(email) = lower(${email})`;

/**
 * Works on whichever connection or transaction `db` stands for, so a caller inside a transaction
 * needs a set built from that transaction. `countOrder` adds its one in SQL, so two simultaneous
 * orders both count, while the boost progress is simply overwritten with the caller's value.
 */
export function accountsTable(db: Query) {
  const rows = () => db.selectFrom('accounts').selectAll();
  return {
    /** Forgets the account's personal data and sign-in means; the row stays for the orders it made. */
    erase: async (accountId: number, now: number) =>
      void (await db
        .updateTable('accounts')
        .set({
          name: '',
          email: null,
          password_hash: null,
          fb_id: null,
          phone: null,
          verified: 0,
          user_id: null,
          erased_at: now,
        })
        .where('id', '=', accountId)
        .execute()),
    // Also finds erased accounts, whose `erased_at` is set; callers that need a living account
    // must look at it.
    byId: (id: number): Promise<AccountRow | undefined> => rows().where('id', '=', id).executeTakeFirst(),
    // Skips Facebook accounts, even one with the same address, since they have no password to
    // check.
    byPasswordEmail: (email: string): Promise<AccountRow | undefined> =>
      rows().where(sameEmail(email)).where('account_type', '=', 'password').executeTakeFirst(),
    byFacebookId: (fbId: string): Promise<AccountRow | undefined> =>
      rows().where('fb_id', '=', fbId).executeTakeFirst(),
    // Covers accounts of both types, unlike the password lookup. An erased account's address is
    // NULL, which equals nothing in SQL, so that address becomes free again.
    emailTaken: async (email: string) =>
      (await db.selectFrom('accounts').select('id').where(sameEmail(email)).executeTakeFirst()) !== undefined,
    async insertPassword(
      a: { appId: number; name: string; email: string; hash: string; userId: number | null },
      now: number,
    ): Promise<number> {
      // The address is stored as typed; lookups ignore case by lowering both sides.
      const row = await db
        .insertInto('accounts')
        .values({
          app_id: a.appId,
          account_type: 'password',
          name: a.name,
          email: a.email,
          password_hash: a.hash,
          user_id: a.userId,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async insertFacebook(
      a: { appId: number; name: string; email: string | null; fbId: string; userId: number | null },
      now: number,
    ): Promise<number> {
      // The e-mail may be null here, and no password hash is set.
      const row = await db
        .insertInto('accounts')
        .values({
          app_id: a.appId,
          account_type: 'facebook',
          name: a.name,
          email: a.email,
          fb_id: a.fbId,
          user_id: a.userId,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    /** Whether another account already verified this phone number. */
    phoneHeldByOther: async (phone: string, accountId: number) =>
      (await db
        .selectFrom('accounts')
        .select('id')
        .where('phone', '=', phone)
        .where('verified', '=', 1)
        .where('id', '<>', accountId)
        .executeTakeFirst()) !== undefined,
    // Doesn't check other holders itself: `phoneHeldByOther` answers that, and has to be asked
    // first.
    setVerifiedPhone: async (accountId: number, phone: string) =>
      void (await db
        .updateTable('accounts')
        .set({ phone, verified: 1 })
        .where('id', '=', accountId)
        .execute()),
    setPasswordHash: async (accountId: number, hash: string) =>
      void (await db
        .updateTable('accounts')
        .set({ password_hash: hash })
        .where('id', '=', accountId)
        .execute()),
    /** One more order, with the boost progress it leaves. */
    countOrder: async (accountId: number, progress: number) =>
      void (await db
        .updateTable('accounts')
        .set((eb) => ({ nb_orders: eb('nb_orders', '+', 1), boost_progress: progress }))
        .where('id', '=', accountId)
        .execute()),
  };
}
