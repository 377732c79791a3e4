import { laterText, type LaterKey } from '~/helpers/strings/later';

/** The review tags offered for each rating, in the order shown. */
const BAD: readonly LaterKey[] = [
  'review_tag_slow',
  'review_tag_wrong_description',
  'review_tag_rude_staff',
  'review_tag_low_quantity',
];
const MISSING: LaterKey = 'review_tag_not_received';
const GOOD: readonly LaterKey[] = [
  'review_tag_on_time',
  'review_tag_good_food',
  'review_tag_friendly_staff',
  'review_tag_good_deal',
];
const BEST: readonly LaterKey[] = [
  'review_tag_on_time',
  'review_tag_amazing_food',
  'review_tag_friendly_staff',
  'review_tag_incredible_deal',
];

function keysFor(stars: number): readonly LaterKey[] {
  if (stars === 1) return [...BAD, MISSING];
  if (stars === 2 || stars === 3) return BAD;
  if (stars === 4) return GOOD;
  if (stars === 5) return BEST;
  return [];
}

/** The tags for a rating of 0 to 5 stars, in the stored language. */
export function reviewTags(stars: number, lang: string): readonly string[] {
  return keysFor(stars).map((key) => laterText(lang, key));
}
