import type { AccountType } from '../../contract';
import type { Db } from '../db';

/** A row of `accounts`. */
export interface AccountRow {
  id: number;
  app_id: number;
  account_type: AccountType;
  name: string;
  email: string | null;
  password_hash: string | null;
  fb_id: string | null;
  phone: string | null;
  verified: number;
  nb_orders: number;
  boost_progress: number;
  user_id: number | null;
  created_at: number;
  /** When the account was erased (its personal data gone), or null. */
  erased_at: number | null;
}

export function accountsTable(db: Db) {
  const byId = db.prepare('SELECT * FROM accounts WHERE id = ?');
  const byPasswordEmail = db.prepare("SELECT * FROM accounts WHERE email = ? AND account_type = 'password'");
  const byFbId = db.prepare('SELECT * FROM accounts WHERE fb_id = ?');
  const emailTaken = db.prepare('SELECT 1 FROM accounts WHERE email = ?');
  const insertPassword = db.prepare(
    `INSERT INTO accounts (app_id, account_type, name, email, password_hash, user_id, created_at)
     VALUES (?, 'password', ?, ?, ?, ?, ?)`,
  );
  const insertFacebook = db.prepare(
    `INSERT INTO accounts (app_id, account_type, name, email, fb_id, user_id, created_at)
     VALUES (?, 'facebook', ?, ?, ?, ?, ?)`,
  );
  const phoneHeldByOther = db.prepare('SELECT 1 FROM accounts WHERE phone = ? AND verified = 1 AND id <> ?');
  const setVerifiedPhone = db.prepare('UPDATE accounts SET phone = ?, verified = 1 WHERE id = ?');
  const setPasswordHash = db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?');
  const countOrder = db.prepare(
    'UPDATE accounts SET nb_orders = nb_orders + 1, boost_progress = ? WHERE id = ?',
  );
  const erase = db.prepare(
    `UPDATE accounts SET name = '', email = NULL, password_hash = NULL, fb_id = NULL, phone = NULL,
       verified = 0, user_id = NULL, erased_at = ? WHERE id = ?`,
  );
  return {
    /** Forgets the account's personal data and sign-in means; the row stays for the orders it made. */
    erase: (accountId: number, now: number) => void erase.run(now, accountId),
    byId: (id: number) => byId.get(id) as AccountRow | undefined,
    byPasswordEmail: (email: string) => byPasswordEmail.get(email) as AccountRow | undefined,
    byFacebookId: (fbId: string) => byFbId.get(fbId) as AccountRow | undefined,
    emailTaken: (email: string) => emailTaken.get(email) !== undefined,
    insertPassword(
      a: { appId: number; name: string; email: string; hash: string; userId: number | null },
      now: number,
    ) {
      return Number(insertPassword.run(a.appId, a.name, a.email, a.hash, a.userId, now).lastInsertRowid);
    },
    insertFacebook(
      a: { appId: number; name: string; email: string | null; fbId: string; userId: number | null },
      now: number,
    ) {
      return Number(insertFacebook.run(a.appId, a.name, a.email, a.fbId, a.userId, now).lastInsertRowid);
    },
    /** Whether another account already verified this phone number. */
    phoneHeldByOther: (phone: string, accountId: number) =>
      phoneHeldByOther.get(phone, accountId) !== undefined,
    setVerifiedPhone: (accountId: number, phone: string) => void setVerifiedPhone.run(phone, accountId),
    setPasswordHash: (accountId: number, hash: string) => void setPasswordHash.run(hash, accountId),
    /** One more order, with the boost progress it leaves. */
    countOrder: (accountId: number, progress: number) => void countOrder.run(progress, accountId),
  };
}
