import type { Db } from '../db';

/** A row of `promo_codes`. */
export interface PromoCodeRow {
  code: string;
  amount_cents: number;
  expires_at: number;
}

/** A row of `promo_claims`: an install that had a code's credit. */
export interface PromoClaimRow {
  code: string;
  user_id: number;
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
  const claim = db.prepare('INSERT OR IGNORE INTO promo_claims (code, user_id, created_at) VALUES (?, ?, ?)');
  const use = db.prepare('INSERT INTO promo_uses (code, account_id, transaction_id) VALUES (?, ?, ?)');
  return {
    byCode: (code: string) => byCode.get(code) as PromoCodeRow | undefined,
    usedBy: (code: string, accountId: number) => used.get(code, accountId) !== undefined,
    /** Records the install's claim; false when it had claimed the code already. */
    claim: (code: string, userId: number, now: number) => claim.run(code, userId, now).changes > 0,
    recordUse: (code: string, accountId: number, orderId: number) => void use.run(code, accountId, orderId),
  };
}
