/*
 * Pins down that `holds` judges a figure by its printed decimals: two helpers build the smallest
 * figure for each kind of budget, and a table pairs such figures with the verdict expected, just
 * on and just past the limit.
 */
import { holds, type Figure } from './budgets';

/**
 * No `ratio` is given, so `ratioOf` divides `value` by the baseline.
 */
const ratio = (value: number, baseline: number, max: number): Figure => ({
  name: 'a ratio',
  value,
  unit: '',
  baseline: { name: 'baseline', value: baseline },
  budget: { max, of: 'ratio' },
});

/**
 * The decimals follow the value's size: 16.04 becomes 16.0 and holds 16, 16.06 becomes 16.1 and
 * does not.
 */
const value = (v: number, max: number): Figure => ({
  name: 'a value',
  value: v,
  unit: 'ms',
  budget: { max, of: 'value' },
});

describe('a budget', () => {
  it.each([
    // 48/15 ÷ 40/15 is 1.2000000000000002 in floating point, printed 1.20.
    ['the float just over the budget that prints as the budget', ratio(48 / 15, 40 / 15, 1.2), true],
    ['a ratio printed at the budget', ratio(1.204, 1, 1.2), true],
    ['a ratio printed just over the budget', ratio(1.206, 1, 1.2), false],
    ['a value printed at the budget (one decimal from 10 on)', value(16.04, 16), true],
    ['a value printed over the budget', value(16.06, 16), false],
    ['a count of none where none is allowed', value(0, 0), true],
    ['a count of one where none is allowed', value(1, 0), false],
    ['a failed measure', value(NaN, 16), false],
  ])('%s: holds is %s', (_, figure, expected) => {
    expect(holds(figure)).toBe(expected);
  });
});
