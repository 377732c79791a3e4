export { createPromo, PROMO_SHEET, REWARDS_RELOAD_MS, type PromoDeps, type PromoService } from './Promo';
export { checkPromoExpiry, hoursUntil } from './expiry';
