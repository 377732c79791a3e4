// The figures the benchmarks hold to, gathered across one `npm run bench`: each with the baseline
// measured beside it in the same run, their ratio and its budget. run.ts prints them together at the end
// and exits non-zero when one is missed.

export interface Figure {
  /** What is measured, e.g. "first card painted, 4× CPU". */
  name: string;
  /** The app's value and its unit. */
  value: number;
  unit: string;
  /** What the value is compared with, measured in the same run (absent: an absolute budget). */
  baseline?: { name: string; value: number };
  /** The ratio to the baseline when it is measured otherwise than value ÷ baseline (e.g. per round). */
  ratio?: number;
  /**
   * The budget: the most (`max`) or the least (`min`, for a figure where more is better) the ratio to the
   * baseline (`ratio`), or the value itself (`value`), may be.
   */
  budget?: { max?: number; min?: number; of: 'ratio' | 'value' };
  /**
   * For a noisy figure: the half-width of the 95 % interval of what the budget holds (the ratio, or the
   * value), from resampling its runs (bench/sampling.ts), and the runs of each side.
   */
  spread?: { of: number; runs: number; steady: boolean };
}

const figures: Figure[] = [];

/** The decimals a value is printed with: fewer as it grows. */
const valueDigits = (v: number) => (Math.abs(v) >= 100 ? 0 : Math.abs(v) >= 10 ? 1 : 2);
/** Ratios are printed with two decimals. */
const RATIO_DIGITS = 2;

/** `v` as printed: the budget is held by what the reader sees, not by a float's last bits. */
export const printed = (v: number, digits: number) => Number(v.toFixed(digits));

const number = (v: number, unit: string) =>
  Number.isNaN(v) ? 'n/a' : `${v.toFixed(valueDigits(v))} ${unit}`.trim();

export const ratioOf = (f: Figure) => (f.baseline ? (f.ratio ?? f.value / f.baseline.value) : NaN);

/**
 * Whether the figure holds its budget (figures without one always do; a failed measure never does),
 * compared as printed: a ratio of 1.2000000000000002 is printed 1.20 and holds a budget of 1.2.
 */
export function holds(f: Figure): boolean {
  if (!f.budget) return true;
  const measured =
    f.budget.of === 'ratio' ? printed(ratioOf(f), RATIO_DIGITS) : printed(f.value, valueDigits(f.value));
  const { max = Infinity, min = -Infinity } = f.budget;
  return Number.isFinite(measured) && measured <= max && measured >= min;
}

/** The spread as printed: in the ratio's or the value's decimals, with the runs behind it. */
function spreadText(f: Figure): string {
  if (!f.spread) return '';
  const digits = f.budget?.of === 'ratio' ? RATIO_DIGITS : valueDigits(f.value);
  const steady = f.spread.steady ? '' : ', not steady';
  return `±${f.spread.of.toFixed(digits)} (${f.spread.runs} runs${steady})`;
}

function line(f: Figure): string {
  const ratio = f.baseline && f.baseline.value !== 0 ? `${ratioOf(f).toFixed(RATIO_DIGITS)}×` : '—';
  const bound = (b: NonNullable<Figure['budget']>) => {
    const sign = b.min !== undefined ? '≥' : '≤';
    const v = b.min ?? b.max ?? NaN;
    return b.of === 'ratio' ? `${sign} ${v}×` : `${sign} ${number(v, f.unit)}`;
  };
  const budget = f.budget ? bound(f.budget) : '—';
  const verdict = f.budget ? (holds(f) ? 'ok' : 'MISSED') : '';
  return [
    f.name.padEnd(52),
    number(f.value, f.unit).padStart(11),
    (f.baseline ? `${number(f.baseline.value, f.unit)} (${f.baseline.name})` : '').padEnd(30),
    ratio.padStart(7),
    budget.padStart(10),
    verdict.padEnd(6),
    spreadText(f),
  ]
    .join('  ')
    .trimEnd();
}

/** Records a figure and prints it at once. */
export function record(f: Figure): void {
  figures.push(f);
  console.log(`  ${line(f)}`);
}

/** Prints every recorded figure; gives whether all hold. */
export function summary(): boolean {
  if (figures.length === 0) return true;
  console.log('\n== budgets');
  console.log(
    `  ${'figure'.padEnd(52)}  ${'measured'.padStart(11)}  ${'baseline (same run)'.padEnd(30)}  ${'ratio'.padStart(7)}  ${'budget'.padStart(10)}  ${''.padEnd(6)}  spread (95 %)`,
  );
  for (const f of figures) console.log(`  ${line(f)}`);
  const missed = figures.filter((f) => !holds(f));
  console.log(
    missed.length
      ? `\n${missed.length} budget(s) missed: ${missed.map((f) => f.name).join('; ')}`
      : '\nevery budget holds',
  );
  return missed.length === 0;
}

/** The recorded figures (for the table in docs/performance.md). */
export const recorded = (): readonly Figure[] => figures;
