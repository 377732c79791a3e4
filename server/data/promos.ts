import type { Db } from '../db';

/** A row of `promo_codes`. */
export interface PromoCodeRow {
  code: string;
  amount_cents: number;
  expires_at: number;
}

/** A row of `promo_claims`: an install (on a device) that had a code's credit; voided claims gave it back. */
export interface PromoClaimRow {
  code: string;
  user_id: number;
  uuid: string | null;
  voided: number;
  created_at: number;
}

/** A row of `promo_uses`: an account that ordered with a code. */
export interface PromoUseRow {
  code: string;
  account_id: number;
  transaction_id: number;
}

/** Promo codes, their claims and their uses. */
export function promosTable(db: Db) {
  const byCode = db.prepare('SELECT * FROM promo_codes WHERE code = ?');
  const used = db.prepare('SELECT 1 FROM promo_uses WHERE code = ? AND account_id = ?');
  const claim = db.prepare(
    'INSERT OR IGNORE INTO promo_claims (code, user_id, uuid, created_at) VALUES (?, ?, ?, ?)',
  );
  const claimOf = db.prepare('SELECT * FROM promo_claims WHERE code = ? AND user_id = ? AND voided = 0');
  const byDevice = db.prepare('SELECT 1 FROM promo_claims WHERE code = ? AND uuid = ? AND voided = 0');
  const byAccount = db.prepare(
    `SELECT 1 FROM promo_claims c JOIN user_sessions s ON s.id = c.user_id
     WHERE c.code = ? AND s.account_id = ? AND c.voided = 0 AND c.user_id <> ?`,
  );
  const claimsOf = db.prepare('SELECT * FROM promo_claims WHERE user_id = ? AND voided = 0');
  const voidClaim = db.prepare('UPDATE promo_claims SET voided = 1 WHERE code = ? AND user_id = ?');
  const use = db.prepare('INSERT INTO promo_uses (code, account_id, transaction_id) VALUES (?, ?, ?)');
  const insert = db.prepare(
    'INSERT INTO promo_codes (code, amount_cents, expires_at) VALUES (?, ?, ?) ON CONFLICT (code) DO NOTHING',
  );
  return {
    byCode: (code: string) => byCode.get(code) as PromoCodeRow | undefined,
    usedBy: (code: string, accountId: number) => used.get(code, accountId) !== undefined,
    /** Records the install's claim; false when it had claimed the code already. */
    claim: (code: string, userId: number, uuid: string, now: number) =>
      claim.run(code, userId, uuid, now).changes > 0,
    /** The install's standing claim of the code. */
    claimOf: (code: string, userId: number) => claimOf.get(code, userId) as PromoClaimRow | undefined,
    /** Whether an install on this device had the code's credit. */
    claimedOnDevice: (code: string, uuid: string) => byDevice.get(code, uuid) !== undefined,
    /** Whether an install of the account, other than `exceptUserId`, had the code's credit. */
    claimedByAccount: (code: string, accountId: number, exceptUserId = 0) =>
      byAccount.get(code, accountId, exceptUserId) !== undefined,
    claimsOf: (userId: number) => claimsOf.all(userId) as PromoClaimRow[],
    voidClaim: (code: string, userId: number) => void voidClaim.run(code, userId),
    recordUse: (code: string, accountId: number, orderId: number) => void use.run(code, accountId, orderId),
    /** A new code; false when the code exists already (it is left as it was). */
    insert: (code: string, cents: number, expiresAt: number) =>
      insert.run(code, cents, expiresAt).changes === 1,
  };
}
