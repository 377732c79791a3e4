/**
 * The ordered removals applied to a deal's (and an order item's) wording. Scanning left to right, at
 * each position the first alternative that matches there is removed and scanning goes on after it:
 *  1. "20% off" with the white space after it;
 *  2. "(20% off)", white space allowed before the ")";
 *  3. at the very start only: everything up to the last "$" followed by one white-space character and
 *     "for", with the white space after "for" ("2 tacos 5$ for lunch" leaves "lunch");
 *  4. a price such as "4.99$" (or a lone "$") with the white space after it;
 *  5. " 20% off on " after other words, with the white space around it;
 *  6. "!" with the white space before it.
 * Matching ignores case. Nothing else is trimmed.
 */
const CLEAN_UP = /\d*% off\s*|\(\d*% off\s*\)|^[\s\S]*\$\sfor\s*|[\d.]*\$\s*|\s*\d*%\soff on\s*|\s*!/gi;

/** The description clean-up shared by deals and order items. */
export function cleanDescription(text: string): string {
  return text.replace(CLEAN_UP, '');
}
