export type TimerId = number;

/** Timers and display frames, behind one contract so that tests can drive them. */
export interface Timers {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | undefined): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined): void;
  requestAnimationFrame(fn: (time: number) => void): TimerId;
  cancelAnimationFrame(id: TimerId | undefined): void;
}
