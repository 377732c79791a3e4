// Run by dealsClocks.ts in a child process with the "browser" export condition, so that Solid's
// signals are reactive: 500 deal clocks drawing through signal displays bound to text nodes, as a
// card's `{display.text()}` is bound.
import { performance } from 'node:perf_hooks';
import { createRenderEffect, createRoot } from 'solid-js';
import { createAppState } from '~/state';
import { createTimers } from '~/services/timers/timers';
import { createClockDisplay } from '~/services/timers/display';

/** Node's own timers, as the clocks' ticker uses them. */
const nodeTimers = {
  now: () => Date.now(),
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id: number | undefined) => clearTimeout(id as unknown as NodeJS.Timeout),
};

const CLOCKS = 500;
const SECONDS = 5;

// @ts-expect-error -- jsdom ships no type declarations
const { JSDOM } = (await import('jsdom')) as {
  JSDOM: new (html: string) => { window: { document: Document } };
};
const document = new JSDOM('<!doctype html><body></body>').window.document;

const timers = createTimers({ appState: createAppState(), timers: nodeTimers });
createRoot(() => {
  for (let i = 0; i < CLOCKS; i++) {
    const span = document.body.appendChild(document.createElement('span'));
    const text = span.appendChild(document.createTextNode(''));
    const display = createClockDisplay();
    createRenderEffect(() => (text.data = display.text()));
    createRenderEffect(() => (span.hidden = !display.visible()));
    timers.updateClock(true, new Date(Date.now() + 3600000 + i * 7919), display, false, i);
  }
});
const first = document.body.firstChild!.textContent;
const before = performance.eventLoopUtilization();
await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
const { utilization } = performance.eventLoopUtilization(before);
const ticked = document.body.firstChild!.textContent !== first;
console.log(JSON.stringify({ utilization, running: timers.running, ticked }));
for (let i = 0; i < CLOCKS; i++) timers.stopDealClock(i);
