export {
  createReferral,
  CANNOT_BE_REFERRED,
  CREDIT_APPLIED,
  EVENT_RELOAD_MS,
  REFERRAL_SHEET,
  type ReferralDeps,
  type ReferralService,
} from './referral';
