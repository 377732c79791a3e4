export { createReferral, REFERRAL_SHEET, type ReferralDeps, type ReferralService } from './referral';
