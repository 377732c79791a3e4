import type { PromoClaimRow, PromoCodeRow, Query } from '../db/schema';

export type { PromoClaimRow, PromoCodeRow, PromoUseRow } from '../db/schema';

/** Promo codes, their claims and their uses. */
export function promosTable(db: Query) {
  const claims = () => db.selectFrom('promo_claims').selectAll().where('voided', '=', 0);
  return {
    byCode: (code: string): Promise<PromoCodeRow | undefined> =>
      db.selectFrom('promo_codes').selectAll().where('code', '=', code).executeTakeFirst(),
    usedBy: async (code: string, accountId: number) =>
      (await db
        .selectFrom('promo_uses')
        .select('code')
        .where('code', '=', code)
        .where('account_id', '=', accountId)
        .executeTakeFirst()) !== undefined,
    /** Records the install's claim; false when it had claimed the code already. */
    claim: async (code: string, userId: number, uuid: string, now: number): Promise<boolean> => {
      const result = await db
        .insertInto('promo_claims')
        .values({ code, user_id: userId, uuid, created_at: now })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
    },
    /** The install's standing claim of the code. */
    claimOf: (code: string, userId: number): Promise<PromoClaimRow | undefined> =>
      claims().where('code', '=', code).where('user_id', '=', userId).executeTakeFirst(),
    /** Whether an install on this device had the code's credit. */
    claimedOnDevice: async (code: string, uuid: string) =>
      (await claims().where('code', '=', code).where('uuid', '=', uuid).executeTakeFirst()) !== undefined,
    /** Whether an install of the account, other than `exceptUserId`, had the code's credit. */
    claimedByAccount: async (code: string, accountId: number, exceptUserId = 0) =>
      (await db
        .selectFrom('promo_claims as c')
        .innerJoin('user_sessions as s', 's.id', 'c.user_id')
        .select('c.code')
        .where('c.code', '=', code)
        .where('s.account_id', '=', accountId)
        .where('c.voided', '=', 0)
        .where('c.user_id', '<>', exceptUserId)
        .executeTakeFirst()) !== undefined,
    claimsOf: (userId: number): Promise<PromoClaimRow[]> => claims().where('user_id', '=', userId).execute(),
    voidClaim: async (code: string, userId: number) =>
      void (await db
        .updateTable('promo_claims')
        .set({ voided: 1 })
        .where('code', '=', code)
        .where('user_id', '=', userId)
        .execute()),
    recordUse: async (code: string, accountId: number, orderId: number) =>
      void (await db
        .insertInto('promo_uses')
        .values({ code, account_id: accountId, transaction_id: orderId })
        .execute()),
    /** A new code; false when the code exists already (it is left as it was). */
    insert: async (code: string, cents: number, expiresAt: number): Promise<boolean> => {
      const result = await db
        .insertInto('promo_codes')
        .values({ code, amount_cents: cents, expires_at: expiresAt })
        .onConflict((oc) => oc.column('code').doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
    },
  };
}
