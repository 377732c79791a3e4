import { textIn } from './strings';

/** The bubble's expiry line: "Expires in 5 hours", or "EXPIRED" once the rounded hours fall below 0. */
export function expiryText(hours: number, lang: string): string {
  return hours >= 0
    ? `${textIn(lang, 'promo_expires_in')} ${hours} ${textIn(lang, 'promo_hours')}`
    : textIn(lang, 'promo_expired');
}
