export { createPromo, PROMO_SHEET, REWARDS_RELOAD_MS, type PromoDeps, type PromoService } from './promo';
export { checkPromoExpiry, hoursUntil } from './expiry';
