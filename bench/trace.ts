// Reading a Chromium trace (as Playwright's browser.startTracing records it): the tasks a page ran on
// its main thread between two of its own marks (performance.mark), which also tell which thread that is.

/** The categories that hold both: the top-level tasks of every thread, and the page's marks. */
export const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing'];
/** A top-level task: one turn of a thread's task loop. */
const TASK = 'ThreadControllerImpl::RunTask';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

export interface Trace {
  traceEvents: TraceEvent[];
}

/**
 * The durations (ms) of the tasks run by the thread that made the marks `from` and `to`, of each task
 * that overlaps the time between them.
 */
export function tasksBetween(events: readonly TraceEvent[], from: string, to: string): number[] {
  const start = events.find((e) => e.name === from);
  const end = events.find((e) => e.name === to);
  if (!start || !end) throw new Error(`the trace holds no marks "${from}" and "${to}"`);
  return events
    .filter(
      (e) =>
        e.name === TASK &&
        e.ph === 'X' &&
        e.pid === start.pid &&
        e.tid === start.tid &&
        e.ts + (e.dur ?? 0) > start.ts &&
        e.ts < end.ts,
    )
    .map((e) => (e.dur ?? 0) / 1000);
}
