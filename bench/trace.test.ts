import { tasksBetween, type TraceEvent } from './trace';

const mark = (name: string, ts: number, tid = 1): TraceEvent => ({ name, ph: 'I', ts, pid: 7, tid });
const task = (ts: number, ms: number, tid = 1, pid = 7): TraceEvent => ({
  name: 'ThreadControllerImpl::RunTask',
  ph: 'X',
  ts,
  dur: ms * 1000,
  pid,
  tid,
});

describe('the tasks between two marks of a trace', () => {
  const events = [
    task(0, 30), // over before the first mark
    mark('start', 40_000),
    task(35_000, 10), // runs across the first mark
    task(50_000, 4),
    task(60_000, 25, 2), // another thread of the page's process
    task(60_000, 40, 1, 8), // the same thread id in another process
    task(70_000, 18),
    mark('end', 90_000),
    task(95_000, 50), // after the last mark
  ];

  it("are the page's own thread's, each one overlapping the marked time, in ms", () => {
    expect(tasksBetween(events, 'start', 'end')).toEqual([10, 4, 18]);
  });

  it('tell a trace without the marks', () => {
    expect(() => tasksBetween(events, 'start', 'missing')).toThrow(/no marks/);
  });
});
