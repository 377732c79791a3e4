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
  /**
   * The budget: the most (`max`) or the least (`min`, for a figure where more is better) the ratio to the
   * baseline (`ratio`), or the value itself (`value`), may be.
   */
  budget?: { max?: number; min?: number; of: 'ratio' | 'value' };
}

const figures: Figure[] = [];

const number = (v: number, unit: string) =>
  Number.isNaN(v)
    ? 'n/a'
    : `${v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2)} ${unit}`.trim();

export const ratioOf = (f: Figure) => (f.baseline ? f.value / f.baseline.value : NaN);

/** Whether the figure holds its budget (figures without one always do; a failed measure never does). */
export function holds(f: Figure): boolean {
  if (!f.budget) return true;
  const measured = f.budget.of === 'ratio' ? ratioOf(f) : f.value;
  const { max = Infinity, min = -Infinity } = f.budget;
  return Number.isFinite(measured) && measured <= max && measured >= min;
}

function line(f: Figure): string {
  const ratio = f.baseline && f.baseline.value !== 0 ? `${ratioOf(f).toFixed(2)}×` : '—';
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
    verdict,
  ].join('  ');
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
    `  ${'figure'.padEnd(52)}  ${'measured'.padStart(11)}  ${'baseline (same run)'.padEnd(30)}  ${'ratio'.padStart(7)}  ${'budget'.padStart(10)}`,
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
