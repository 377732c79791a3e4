// Noisy figures are sampled until they are steady: runs are added in steps until the spread of the
// figure (the half-width of its 95 % interval, from resampling the runs) is well under the margin its
// budget leaves, or until a most of runs is reached. The spread is printed beside the figure, so that a
// reader tells a regression from the weather.

/** A small seeded generator (mulberry32): the same runs give the same spread from one call to the next. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The half-width of the 95 % interval of `figure(runs)`, from `resamples` resamplings of the runs (each
 * run drawn with replacement; a run holds both sides of one alternated round, so that what the two
 * sides shared in that round stays together).
 */
export function spreadOf<T>(
  runs: readonly T[],
  figure: (runs: readonly T[]) => number,
  resamples = 2000,
): number {
  if (runs.length < 2) return Infinity;
  const next = random(runs.length * 7919 + 17);
  const values: number[] = [];
  const drawn: T[] = new Array<T>(runs.length);
  for (let r = 0; r < resamples; r++) {
    for (let i = 0; i < runs.length; i++) drawn[i] = runs[Math.floor(next() * runs.length)];
    const v = figure(drawn);
    if (Number.isFinite(v)) values.push(v);
  }
  if (values.length < resamples / 2) return Infinity;
  values.sort((a, b) => a - b);
  const at = (q: number) => values[Math.min(values.length - 1, Math.floor(q * values.length))];
  return (at(0.975) - at(0.025)) / 2;
}

/**
 * The `p`th percentile (nearest rank) of the samples of every run taken together: a tail figure such as a
 * p99 rests on the worst hundredth of all the samples of a side, not on the second-worst of each run.
 * NaN without samples.
 */
export function pooledPercentile(runs: readonly (readonly number[])[], p: number): number {
  const all = new Float64Array(runs.reduce((n, samples) => n + samples.length, 0));
  let at = 0;
  for (const samples of runs) for (const v of samples) all[at++] = v;
  if (!all.length) return NaN;
  all.sort();
  return all[Math.min(all.length - 1, Math.max(0, Math.ceil((all.length * p) / 100) - 1))];
}

/** How far under its margin a spread must be to count as well under it. */
export const STEADY_SHARE = 0.25;

/**
 * The margin that tells the verdict: how far the figure is from its budget, and for a ratio budget at
 * least the room the budget leaves above parity (a figure near the budget needs no finer spread than
 * a quarter of that room; one far from it, on either side, has its verdict already).
 */
export function marginOf(budget: { max: number; of: 'ratio' | 'value' }, measured: number): number {
  const distance = Math.abs(budget.max - measured);
  return budget.of === 'ratio' ? Math.max(budget.max - 1, distance) : distance;
}

/** A figure of the runs with the budget it is held to. */
export interface Gauge<T> {
  budget: { max: number; of: 'ratio' | 'value' };
  figure: (runs: readonly T[]) => number;
}

/** A figure as sampled: its value, its spread and whether that spread is well under its margin. */
export interface Sampled {
  figure: number;
  spread: number;
  steady: boolean;
}

function sampled<T>(runs: readonly T[], { budget, figure }: Gauge<T>): Sampled {
  const value = figure(runs);
  const spread = spreadOf(runs, figure);
  return { figure: value, spread, steady: spread <= STEADY_SHARE * marginOf(budget, value) };
}

export interface Steady<T> extends Sampled {
  runs: T[];
  /** The other figures of the same runs (`also`), in their order. */
  also: Sampled[];
}

/**
 * Runs `run` `first` times, then `step` more at a time until the spread of `figure` — and of each figure
 * in `also`, taken from the same runs — is under `STEADY_SHARE` of its budget's margin, or `most` runs
 * are in. `steady` tells of `figure` alone, each of `also` tells its own.
 */
export async function sampleUntilSteady<T>(
  options: Gauge<T> & {
    first: number;
    step: number;
    most: number;
    run: (index: number) => Promise<T>;
    also?: readonly Gauge<T>[];
  },
): Promise<Steady<T>> {
  const { first, step, most, run, also = [] } = options;
  const runs: T[] = [];
  for (;;) {
    const goal = runs.length === 0 ? first : Math.min(most, runs.length + step);
    while (runs.length < goal) runs.push(await run(runs.length));
    const main = sampled(runs, options);
    const others = also.map((gauge) => sampled(runs, gauge));
    const steady = main.steady && others.every((o) => o.steady);
    if (steady || runs.length >= most) return { ...main, runs, also: others };
  }
}
