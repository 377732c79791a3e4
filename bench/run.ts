import { summary } from './budgets';

// Runs every benchmark in turn; each module prints its own figures and records those with a budget
// (bench/budgets.ts); the budgets are printed together at the end, and a missed one fails the run.
// Add a benchmark: a module exporting `run(): Promise<void> | void`, listed below.
// `npm run bench -- <word>` runs only the benchmarks whose name contains the word.

const benchmarks: [name: string, load: () => Promise<{ run(): Promise<void> | void }>][] = [
  ['deals pipeline and search', () => import('./deals')],
  ['deals countdown clocks', () => import('./dealsClocks')],
  ['deals search in Chromium', () => import('./search')],
  ['card rendering in Chromium', () => import('./render')],
  ['card clocks in Chromium', () => import('./renderClocks')],
  ['first load and start-up in Chromium', () => import('./startup')],
  ['Lighthouse mobile audit in Chromium', () => import('./lighthouse')],
  ['scrolling the deals in Chromium', () => import('./scrolling')],
  ['deals map with 500 deals in Chromium', () => import('./dealsMap')],
  ['screens kept after page changes in Chromium', () => import('./screens')],
  ['live order status from the console to the order page', () => import('./liveStatus')],
  ['reference backend under load and live-status fan-out', () => import('./backend')],
  ['reference backend deals route against a minimal Fastify route', () => import('./backend/dealsRoute')],
  [
    'reference backend on SQLite and on PostgreSQL with one and two instances',
    () => import('./backend/engines'),
  ],
];

const only = process.argv[2];
for (const [name, load] of benchmarks) {
  if (only && !name.includes(only)) continue;
  console.log(`\n== ${name}`);
  await (await load()).run();
}
if (!summary()) process.exitCode = 1;
