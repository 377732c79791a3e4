/*
 * Keeps a balance in cents per identity, the links that accounts share, and one referral per
 * referee with a paid flag for each side. Crediting a balance and setting a paid flag are separate
 * statements, so a caller paying a prize needs both in one transaction, with the referral locked
 * before it reads the flags.
 */
import { sql } from 'kysely';
import type { Query, ReferralEventRow, ReferralLinkRow, ReferralRow } from '../db/schema';

export type { ReferralEventRow, ReferralLinkRow, ReferralRow, RewardsRow } from '../db/schema';

/** Rewards balances, referral links, referrals and referral events. */
export function rewardsTable(db: Query) {
  // Sets the flag without reporting whether it was set already, so the caller has to read
  // `referralOf` first to avoid paying twice.
  const paid = async (column: 'referee_paid' | 'referrer_paid', refereeIdentity: string) =>
    void (await db
      .updateTable('referrals')
      .set({ [column]: 1 })
      .where('referee_identity', '=', refereeIdentity)
      .execute());
  return {
    // An identity without a row has a balance of 0.
    balance: async (identity: string): Promise<number> =>
      (
        await db
          .selectFrom('rewards')
          .select('balance_cents')
          .where('identity', '=', identity)
          .executeTakeFirst()
      )?.balance_cents ?? 0,
    // Creates the row on the first credit and adds to it afterwards: 500 stored and 250 credited
    // give 750. The sum is made inside the statement, so simultaneous credits both count.
    credit: async (identity: string, cents: number) =>
      void (await db
        .insertInto('rewards')
        .values({ identity, balance_cents: cents })
        .onConflict((oc) =>
          oc
            .column('identity')
            .doUpdateSet({ balance_cents: sql<number>`rewards.balance_cents + excluded.balance_cents` }),
        )
        .execute()),
    // Subtracts without comparing against the balance, and changes nothing when the identity has
    // no row; the caller checks the amount first, under the `rewards` lock.
    debit: async (identity: string, cents: number) =>
      void (await db
        .updateTable('rewards')
        .set((eb) => ({ balance_cents: eb('balance_cents', '-', cents) }))
        .where('identity', '=', identity)
        .execute()),
    linkOf: (accountId: number, identity: string): Promise<ReferralLinkRow | undefined> =>
      db
        .selectFrom('referral_links')
        .selectAll()
        .where('account_id', '=', accountId)
        .where('identity', '=', identity)
        .executeTakeFirst(),
    linkByUrl: (url: string): Promise<ReferralLinkRow | undefined> =>
      db.selectFrom('referral_links').selectAll().where('url', '=', url).executeTakeFirst(),
    insertLink: async (link: ReferralLinkRow) =>
      void (await db.insertInto('referral_links').values(link).execute()),
    referralOf: (refereeIdentity: string): Promise<ReferralRow | undefined> =>
      db
        .selectFrom('referrals')
        .selectAll()
        .where('referee_identity', '=', refereeIdentity)
        .executeTakeFirst(),
    /** Records the referral unless the referee already has one. */
    insertReferral: async (
      r: Pick<ReferralRow, 'referee_identity' | 'referrer_identity' | 'link' | 'created_at'>,
    ) =>
      void (await db
        .insertInto('referrals')
        .values(r)
        .onConflict((oc) => oc.doNothing())
        .execute()),
    markRefereePaid: (refereeIdentity: string) => paid('referee_paid', refereeIdentity),
    // Takes the referee's identity as well, because that is what finds the referral row; the
    // referrer's would match a different referral or none.
    markReferrerPaid: (refereeIdentity: string) => paid('referrer_paid', refereeIdentity),
    insertEvent: async (e: Omit<ReferralEventRow, 'id'>) =>
      void (await db.insertInto('referral_events').values(e).execute()),
    /** Removes the referral events reported before `time`. */
    removeEventsOlderThan: async (time: number) =>
      void (await db.deleteFrom('referral_events').where('created_at', '<', time).execute()),
  };
}
