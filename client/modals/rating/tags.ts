/** The review tags offered for each rating, in the order shown. */
const EN = {
  bad: ['Slow', 'Wrong description', 'Rude staff', 'Low quantity'],
  missing: "Didn't receive order",
  good: ['On time', 'Good food', 'Friendly staff', 'Good deal'],
  best: ['On time', 'Amazing food', 'Friendly staff', 'Incredible deal'],
};
const FR = {
  bad: ['Lent', 'Description erronée', 'Employé désagréable', 'Petite quantité'],
  missing: 'Pas reçu la commande',
  good: ['À temps', 'Bonne qualité', 'Employé aimable', 'Bonne affaire'],
  best: ['À temps', 'Délicieux', 'Employé aimable', 'Offre incroyable'],
};

/** The tags for a rating of 0 to 5 stars, French when the stored language is "fr". */
export function reviewTags(stars: number, lang: string): readonly string[] {
  const t = lang === 'fr' ? FR : EN;
  if (stars === 1) return [...t.bad, t.missing];
  if (stars === 2 || stars === 3) return t.bad;
  if (stars === 4) return t.good;
  if (stars === 5) return t.best;
  return [];
}
