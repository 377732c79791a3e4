import { cleanDescription } from '../../client/helpers/description';
import { openDatabase } from './index';
import { CATEGORY, POPULAR_USES, RESTAURANTS, SECTORS } from './seed';

interface Row {
  description: string;
  categories: string | null;
  amount: number | null;
  conversions: number;
  activation_offset_s: number | null;
  sector: string;
}

/** Words a dish's name never starts with, in both demo languages. */
const PREPOSITIONS = /^(on|for|with|of|at|in|to|from|by|sur|pour|avec|de|du|des|à|au|aux|en|par|chez)\b/i;
/** Words the clean-up leaves behind when an offer is worded around the dish rather than naming it. */
const LEFT_OVERS = /^(lunch|dinner|breakfast|brunch|everything|today|tonight|only|deal|special|off|-.*)$/i;

const db = await openDatabase({ path: ':memory:' }, Date.now());
const rows =
  (await db.all(`SELECT d.description, d.categories, d.amount, d.conversions, d.activation_offset_s, r.sector_id AS sector
     FROM deals d JOIN restaurants r ON r.id = d.restaurant_id ORDER BY d.rank`)) as Row[];
const categoriesOf = (row: Row): string[] => (row.categories ? (JSON.parse(row.categories) as string[]) : []);
const dishes = SECTORS.flatMap((s) => RESTAURANTS[s.id].flatMap((r) => r.deals.map((d) => d.dish)));

describe('demo data', () => {
  it('words every deal so that its cleaned title is the dish it sells', () => {
    expect(rows.map((r) => cleanDescription(r.description).trim())).toEqual(dishes);
  });

  it('has no title that starts with a preposition or is a word the clean-up left over', () => {
    const titles = rows.map((r) => cleanDescription(r.description).trim());
    // Filtering for offenders and expecting none makes a failure print the titles at fault.
    expect(titles.filter((t) => PREPOSITIONS.test(t) || LEFT_OVERS.test(t) || t === '')).toEqual([]);
    // Each offer names its discount, so the card shows one.
    expect(rows.filter((r) => !/\d+%/.test(r.description))).toEqual([]);
  });

  it('lists under "Under $5" only deals priced under five dollars, and all of them', () => {
    const under = rows.filter((r) => categoriesOf(r).includes(CATEGORY.underFive));
    // The check below would pass on an empty list, so the category must first be shown to have
    // deals.
    expect(under.length).toBeGreaterThan(3);
    expect(under.filter((r) => r.amount === null || r.amount >= 5)).toEqual([]);
    // The reverse check leaves out events, which are listed only under their event category. The
    // sale price counts, not the usual one: the Latte at 5.25 less 10% sells for 4.75 and belongs.
    const cheapElsewhere = rows.filter(
      (r) =>
        r.amount !== null &&
        r.amount < 5 &&
        r.activation_offset_s === null &&
        !categoriesOf(r).includes(CATEGORY.live) &&
        !categoriesOf(r).includes(CATEGORY.underFive),
    );
    expect(cheapElsewhere).toEqual([]);
  });

  it('has no card that reads "Used 0 times"', () => {
    expect(rows.filter((r) => r.conversions === 0)).toEqual([]);
  });

  it('lists under "Popular" only deals used many times', () => {
    const popular = rows.filter((r) => categoriesOf(r).includes(CATEGORY.popular));
    expect(popular.length).toBeGreaterThan(3);
    expect(Math.min(...popular.map((r) => r.conversions))).toBeGreaterThanOrEqual(POPULAR_USES);
  });

  it('keeps events apart: upcoming ones have a start and sit only in "Upcoming Events"', () => {
    for (const row of rows) {
      const categories = categoriesOf(row);
      // `toEqual` compares the whole list, so an upcoming event with a second category fails too.
      if (row.activation_offset_s !== null) expect(categories).toEqual([CATEGORY.upcoming]);
      else expect(categories).not.toContain(CATEGORY.upcoming);
    }
    // Checked per sector, since events in one would otherwise hide their absence in the other.
    for (const sector of SECTORS) {
      const own = rows.filter((r) => r.sector === sector.id);
      expect(own.some((r) => categoriesOf(r).includes(CATEGORY.live))).toBe(true);
      expect(own.some((r) => categoriesOf(r).includes(CATEGORY.upcoming))).toBe(true);
    }
  });
});
