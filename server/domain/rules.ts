import type { TransactionStatus } from '../../contract';

/** Boost rules: one boost won every `ordersPerBoost` orders, adding `discount` points for five minutes. */
export const BOOST_RULES = { ordersPerBoost: 3, discount: 10, durationMs: 5 * 60_000 } as const;

/** Referral prizes, in dollars, sent with every user session. */
export const REFERRAL_PRIZES = { referrerPrize: 5, refereePrize: 3 } as const;

/** How long a finished order stays among the current orders (so a refresh after its last change sees it). */
export const FINISHED_CURRENT_MS = 15 * 60_000;

export const ONGOING: TransactionStatus[] = ['pending', 'accepted', 'ready'];

/** The identity under which the rewards stand-in keeps an install's balance. */
export const installIdentity = (userId: number | string): string => `${userId}_new`;
