/**
 * A slowdown of every card drawn, in ms: 0 in every build but the bench's, which sets it from the
 * environment (`BENCH_CARD_DELAY_MS`, bench/renderKit.ts) to show that its budgets catch a card that got
 * slower. A build-time constant: with 0 the bundler drops the loop below.
 */
declare const __BENCH_CARD_DELAY_MS__: number;

/** Spends the bench's slowdown per card, if any, on the main thread. */
export function benchCardDelay(): void {
  if (__BENCH_CARD_DELAY_MS__ <= 0) return;
  const until = performance.now() + __BENCH_CARD_DELAY_MS__;
  while (performance.now() < until) {
    // Busy on purpose: the time a slower card would take.
  }
}
