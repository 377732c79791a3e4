/*
 * Checks how benchmark runs become a figure, how far that figure can be relied on, and when
 * sampling may stop. The runs are fixed numbers instead of timings, so the speed of the machine
 * cannot change a result. The sampling cases count the calls of a mocked `run` to see how many
 * batches were taken, and their limits follow from the margin rules checked further down. The last
 * group covers percentiles over several runs taken as one set.
 */
import { marginOf, pooledPercentile, sampleUntilSteady, spreadOf } from './sampling';

const mean = (runs: readonly number[]) => runs.reduce((s, v) => s + v, 0) / runs.length;

describe('the spread of a figure', () => {
  it('is none for runs that agree, and grows with their scatter', () => {
    expect(spreadOf([5, 5, 5, 5], mean)).toBe(0);
    // Both sets average 5, but the second one's offsets are 20 times larger (2 and 1 against 0.1
    // and 0.05), which leaves room above the factor of 10 asked for below.
    const narrow = spreadOf([4.9, 5.1, 5, 4.95, 5.05, 5], mean);
    const wide = spreadOf([3, 7, 5, 4, 6, 5], mean);
    expect(narrow).toBeGreaterThan(0);
    expect(wide).toBeGreaterThan(narrow * 10);
  });

  // Guards against a spread that changes from call to call, as one built on unseeded random draws
  // would.
  it('is the same for the same runs', () => {
    const runs = [3, 7, 5, 4, 6, 5, 2, 8];
    expect(spreadOf(runs, mean)).toBe(spreadOf(runs, mean));
  });
});

describe('sampling until steady', () => {
  it('stops after the first runs when they agree', async () => {
    const run = vi.fn(async () => 1);
    const out = await sampleUntilSteady({
      first: 5,
      step: 5,
      most: 50,
      budget: { max: 1.2, of: 'ratio' },
      run,
      figure: mean,
    });
    expect(run).toHaveBeenCalledTimes(5);
    expect(out).toMatchObject({ figure: 1, spread: 0, steady: true });
  });

  it('adds runs while the spread is over a quarter of the margin, up to the most', async () => {
    // Alternating 0.8 and 1.2: the mean's spread shrinks with the runs but stays over 0.05 long.
    const run = vi.fn(async (i: number) => (i % 2 ? 0.8 : 1.2));
    const out = await sampleUntilSteady({
      first: 4,
      step: 4,
      most: 20,
      budget: { max: 1.2, of: 'ratio' },
      run,
      figure: mean,
    });
    // The mean is 1 after each batch of four, so the margin is 0.2 and its quarter 0.05; the
    // batches run 4, 8, 12, 16, 20 and stop at the cap.
    expect(run).toHaveBeenCalledTimes(20);
    expect(out.runs).toHaveLength(20);
    expect(out.steady).toBe(false);
    expect(out.spread).toBeGreaterThan(0.05);
  });

  it('adds runs until every figure asked for is steady, and tells each one', async () => {
    // The first figure agrees at once; the second (the runs' own scatter, 0.5 to 1.5) needs more runs.
    const run = vi.fn(async (i: number) => ({ steady: 1, noisy: [0.5, 1.5, 1, 1.2, 0.8][i % 5] }));
    const out = await sampleUntilSteady({
      first: 5,
      step: 5,
      most: 40,
      budget: { max: 1.2, of: 'ratio' },
      run,
      // This figure has no spread after five runs, so any further run is owed to the one in
      // `also`.
      figure: (runs) => mean(runs.map((r) => r.steady)),
      also: [{ budget: { max: 16, of: 'value' }, figure: (runs) => 10 * mean(runs.map((r) => r.noisy)) }],
    });
    expect(run.mock.calls.length).toBeGreaterThan(5);
    expect(out.steady).toBe(true);
    expect(out.also).toHaveLength(1);
    // Each batch of five holds all five noisy values, whose mean is 1, so the figure stays at 10
    // and its margin at 16 − 10 = 6.
    expect(out.also[0].figure).toBeCloseTo(10, 0);
    expect(out.also[0].steady).toBe(true);
    expect(out.also[0].spread).toBeLessThanOrEqual(0.25 * 6);
  });
});

describe('the margin of a budget', () => {
  it.each([
    ['a ratio near its budget: the room above parity', { max: 1.2, of: 'ratio' as const }, 1.15, 0.2],
    ['a ratio far over its budget: its distance to it', { max: 1.3, of: 'ratio' as const }, 5.3, 4],
    ['a value under its budget: its distance to it', { max: 16, of: 'value' as const }, 10, 6],
    ['a value over its budget: its distance to it', { max: 16, of: 'value' as const }, 18, 2],
  ])('%s', (_, budget, measured, margin) => {
    // Compared with a tolerance because 1.2 − 1 is not exactly 0.2 in floating point.
    expect(marginOf(budget, measured)).toBeCloseTo(margin, 10);
  });
});

describe('a percentile of runs pooled together', () => {
  // 1..200 spread over three runs of different sizes, out of order.
  const all = Array.from({ length: 200 }, (_, i) => i + 1);
  // The runs hold 66, 67 and 67 samples, so neither their order nor equal sizes can be taken for
  // granted.
  const runs = [
    all.filter((v) => v % 3 === 0).reverse(),
    all.filter((v) => v % 3 === 1),
    all.filter((v) => v % 3 === 2),
  ];

  // The rank is the percentage of 200: 99 % gives the 198th sample, which here is the number 198.
  it.each([
    [50, 100],
    [99, 198],
    [100, 200],
    [1, 2],
  ])('the %dth percentile of 200 samples is the sample of that rank (%d)', (p, expected) => {
    expect(pooledPercentile(runs, p)).toBe(expected);
  });

  it('reads the tail of every run together, not of one run alone', () => {
    // One slow run among quick ones: its outliers are a hundredth of all the samples.
    const quick = Array.from({ length: 100 }, () => 1);
    const slow = [...Array.from({ length: 96 }, () => 1), 50, 60, 70, 80];
    // Alone, the 99th of 100 samples is 70. Pooled, 396 of 400 are 1, so rank 396 is still 1 and
    // rank 398 is 60.
    expect(pooledPercentile([slow], 99)).toBe(70);
    expect(pooledPercentile([quick, quick, quick, slow], 99)).toBe(1);
    expect(pooledPercentile([quick, quick, quick, slow], 99.5)).toBe(60);
  });

  it('is NaN without samples', () => {
    expect(pooledPercentile([[], []], 99)).toBeNaN();
  });
});
