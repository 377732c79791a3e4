import type { Db } from '../db';

/** A row of `rewards`: an install identity's credit balance. */
export interface RewardsRow {
  identity: string;
  balance_cents: number;
}

/** A row of `referral_links`: a link made for an account's install. */
export interface ReferralLinkRow {
  url: string;
  account_id: number;
  identity: string;
}

/** A row of `referrals`: an install referred by another's link, and which prizes were paid. */
export interface ReferralRow {
  referee_identity: string;
  referrer_identity: string;
  link: string;
  created_at: number;
  referee_paid: number;
  referrer_paid: number;
}

/** A row of `referral_events`: what the app reported about referral links. */
export interface ReferralEventRow {
  id: number;
  user_id: number;
  event: string;
  account_id: number | null;
  link: string | null;
  created_at: number;
}

/** Rewards balances, referral links, referrals and referral events. */
export function rewardsTable(db: Db) {
  const balance = db.prepare('SELECT balance_cents FROM rewards WHERE identity = ?');
  const credit = db.prepare(
    `INSERT INTO rewards (identity, balance_cents) VALUES (?, ?)
     ON CONFLICT (identity) DO UPDATE SET balance_cents = balance_cents + excluded.balance_cents`,
  );
  const debit = db.prepare('UPDATE rewards SET balance_cents = balance_cents - ? WHERE identity = ?');
  const linkOf = db.prepare('SELECT * FROM referral_links WHERE account_id = ? AND identity = ?');
  const linkByUrl = db.prepare('SELECT * FROM referral_links WHERE url = ?');
  const insertLink = db.prepare('INSERT INTO referral_links (url, account_id, identity) VALUES (?, ?, ?)');
  const referralOf = db.prepare('SELECT * FROM referrals WHERE referee_identity = ?');
  const insertReferral = db.prepare(
    'INSERT OR IGNORE INTO referrals (referee_identity, referrer_identity, link, created_at) VALUES (?, ?, ?, ?)',
  );
  const refereePaid = db.prepare('UPDATE referrals SET referee_paid = 1 WHERE referee_identity = ?');
  const referrerPaid = db.prepare('UPDATE referrals SET referrer_paid = 1 WHERE referee_identity = ?');
  const insertEvent = db.prepare(
    'INSERT INTO referral_events (user_id, event, account_id, link, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const removeEvents = db.prepare('DELETE FROM referral_events WHERE created_at < ?');
  return {
    balance: (identity: string) =>
      (balance.get(identity) as { balance_cents: number } | undefined)?.balance_cents ?? 0,
    credit: (identity: string, cents: number) => void credit.run(identity, cents),
    debit: (identity: string, cents: number) => void debit.run(cents, identity),
    linkOf: (accountId: number, identity: string) =>
      linkOf.get(accountId, identity) as ReferralLinkRow | undefined,
    linkByUrl: (url: string) => linkByUrl.get(url) as ReferralLinkRow | undefined,
    insertLink: (link: ReferralLinkRow) => void insertLink.run(link.url, link.account_id, link.identity),
    referralOf: (refereeIdentity: string) => referralOf.get(refereeIdentity) as ReferralRow | undefined,
    /** Records the referral unless the referee already has one. */
    insertReferral: (
      r: Pick<ReferralRow, 'referee_identity' | 'referrer_identity' | 'link' | 'created_at'>,
    ) => void insertReferral.run(r.referee_identity, r.referrer_identity, r.link, r.created_at),
    markRefereePaid: (refereeIdentity: string) => void refereePaid.run(refereeIdentity),
    markReferrerPaid: (refereeIdentity: string) => void referrerPaid.run(refereeIdentity),
    insertEvent: (e: Omit<ReferralEventRow, 'id'>) =>
      void insertEvent.run(e.user_id, e.event, e.account_id, e.link, e.created_at),
    /** Removes the referral events reported before `time`. */
    removeEventsOlderThan: (time: number) => void removeEvents.run(time),
  };
}
