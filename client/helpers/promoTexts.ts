/** The promo sheet's and bubble's texts chosen by the stored language ("fr" gives French). */
export function promoTexts(lang: string) {
  return lang === 'fr'
    ? {
        invalid: "S'il te plait entre un code promo valide",
        boostRunning: "S'il te plait attends que ton boost soit terminé avant d'appliqué une promo",
        applied: 'Code Appliquéd!',
        active: 'Promo Actif',
        expiresIn: 'Expire dans',
        hours: 'heures',
        expired: 'EXPIRÉ',
      }
    : {
        invalid: 'Please enter a valid promo code.',
        boostRunning: 'Please wait until your boost is over to apply this code.',
        applied: 'Code Applied!',
        active: 'Promo Active',
        expiresIn: 'Expires in',
        hours: 'hours',
        expired: 'EXPIRED',
      };
}

/** The bubble's expiry line: "Expires in 5 hours", or "EXPIRED" once the rounded hours fall below 0. */
export function expiryText(hours: number, lang: string): string {
  const t = promoTexts(lang);
  return hours >= 0 ? `${t.expiresIn} ${hours} ${t.hours}` : t.expired;
}
