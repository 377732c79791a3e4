import { execFileSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { createAppState } from '~/state';
import { clockText, createTimers, getTimeRemaining } from '~/services/timers/timers';
import { elementDisplay } from '~/services/timers/display';

/** Node's own timers, as the clocks' ticker uses them. */
const nodeTimers = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id: number | undefined) => clearTimeout(id as unknown as NodeJS.Timeout),
};

// What this measures: main-thread (event-loop) time per second spent running 500 deal clocks that
// write into elements of a jsdom document. jsdom does no layout or painting, so this is the script
// and DOM-mutation cost only; the layout passes that clocks woken at 500 different phases force in a
// real browser are not in these figures (they are why every clock shares one ticker).

const CLOCKS = 500;
const SECONDS = 5;

interface Dom {
  window: { document: Document };
}

async function makeDocument(): Promise<Document> {
  // @ts-expect-error -- jsdom ships no type declarations
  const { JSDOM } = (await import('jsdom')) as { JSDOM: new (html: string) => Dom };
  return new JSDOM('<!doctype html><body></body>').window.document;
}

function spans(document: Document): HTMLElement[] {
  return Array.from({ length: CLOCKS }, () => document.body.appendChild(document.createElement('span')));
}

/** Fraction of the main thread busy while `seconds` of wall time pass. */
async function busy(seconds: number): Promise<number> {
  const before = performance.eventLoopUtilization();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  return performance.eventLoopUtilization(before).utilization;
}

const report = (label: string, utilization: number, wakeups: string) =>
  console.log(
    `${label.padEnd(34)} ${(utilization * 100).toFixed(2).padStart(6)} % of the main thread` +
      ` (${(utilization * 1000).toFixed(1)} ms per second), ${wakeups}`,
  );

export async function run(): Promise<void> {
  const document = await makeDocument();
  const end = (i: number) => new Date(Date.now() + 3600000 + i * 7919);

  await new Promise((resolve) => setTimeout(resolve, 1000)); // let loading settle
  const idle = await busy(3);
  report('idle', idle, 'no clock');

  // One shared ticker aligned to the second.
  const timers = createTimers({ appState: createAppState(), timers: nodeTimers });
  const shared = spans(document);
  shared.forEach((el, i) => timers.updateClock(true, end(i), elementDisplay(el), false, i));
  const sharedBusy = await busy(SECONDS);
  report(`${CLOCKS} clocks, one shared ticker`, sharedBusy, `${timers.running} clocks, 1 wake-up per second`);
  for (let i = 0; i < CLOCKS; i++) timers.stopDealClock(i);

  // For comparison: a timer per clock, each at its own phase.
  const own = spans(document);
  const intervals = own.map((el, i) => {
    const at = end(i);
    const display = elementDisplay(el)!;
    const draw = () => display.write(clockText(getTimeRemaining(at).total, false, true));
    draw();
    let handle: ReturnType<typeof setInterval> | undefined;
    setTimeout(() => (handle = setInterval(draw, 1000)), Math.random() * 1000);
    return () => clearInterval(handle);
  });
  await new Promise((resolve) => setTimeout(resolve, 1100));
  const ownBusy = await busy(SECONDS);
  report(`${CLOCKS} clocks, a timer per clock`, ownBusy, `${CLOCKS} wake-ups per second`);
  intervals.forEach((stop) => stop());

  // Signal displays bound to text nodes, in a child process where Solid is reactive.
  const out = execFileSync(
    process.execPath,
    ['--conditions=browser', '--import', 'tsx', new URL('./dealsClocksSignals.ts', import.meta.url).pathname],
    { encoding: 'utf8' },
  );
  const signals = JSON.parse(out.trim().split('\n').pop()!) as {
    utilization: number;
    running: number;
    ticked: boolean;
  };
  report(
    `${CLOCKS} clocks, shared ticker, signals`,
    signals.utilization,
    `${signals.running} clocks, 1 wake-up per second${signals.ticked ? '' : ' (NOT TICKING)'}`,
  );
}
