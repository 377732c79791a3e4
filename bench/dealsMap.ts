/*
 * Fills a throwaway database with generated deals, serves the simulator build from it and times
 * the opening of the map in Chromium. The rows are written straight to the tables, so the
 * backend's answers are invalidated before it listens. Each run measures inside the page and hands
 * back its time and pin count; the median is recorded without a budget, so it can't fail the
 * benchmarks.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import type { Db } from '../server/db';
import { record } from './budgets';
import { launchChromium, median, NAME_HELPER } from './renderKit';
import { buildApp } from './startup';

// The deals map with 500 deals, CPU 4× slower: from the tap on "Map" to the frame after its pins are
// drawn, in a fresh browser context each run (so the map's code, loaded at first use, is fetched each
// time). The simulator build draws the stand-in map; the phone's real map cannot load here (no
// network), so this measures the app's side: the chunk, the pins and their grouping.

const RUNS = 5;
/**
 * Keep this a multiple of `PER_RESTAURANT`: 502 would make the loop below run 101 times and insert
 * 505 deals.
 */
const DEALS = 500;
const PER_RESTAURANT = 5;

/** 100 restaurants in a ring of 100 to 900 m around the sector's position, 5 deals each. */
async function addDeals(db: Db): Promise<void> {
  const { lat, lng } = (await db.get("SELECT lat, lng FROM sectors WHERE id = 'campus'")) as {
    lat: number;
    lng: number;
  };
  await db.transaction(async ({ query }) => {
    for (let r = 0; r < DEALS / PER_RESTAURANT; r++) {
      // 97 and 800 share no factor, so the 100 distances all differ: r = 9 gives 873 % 800 = 73,
      // hence 173 m.
      const metres = 100 + ((r * 97) % 800);
      // Steps of 137.5° scatter neighbours around the circle: 0°, 137.5°, 275°, then 412.5°, which
      // is 52.5°.
      const angle = (r * 137.5 * Math.PI) / 180;
      // A degree of latitude is about 111,320 m, and one of longitude is shorter by the cosine of
      // the latitude; without that cosine the ring would be squeezed from east to west. The
      // returned id links the deals below to their restaurant.
      const { id } = await query
        .insertInto('restaurants')
        .values({
          sector_id: 'campus',
          name: `Bench Bistro ${r}`,
          address: `${r} rue du Banc`,
          lat: lat + (metres * Math.cos(angle)) / 111_320,
          lng: lng + (metres * Math.sin(angle)) / (111_320 * Math.cos((lat * Math.PI) / 180)),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (let d = 0; d < PER_RESTAURANT; d++) {
        const amount = 4 + ((r + d) % 9);
        // The rank is negative and differs for each deal as long as `d` stays below 10: r = 2, d =
        // 3 gives -24.
        await query
          .insertInto('deals')
          .values({
            restaurant_id: id,
            description: `${10 + d * 5}% off Dish ${d}`,
            categories: null,
            amount,
            tax: amount * 0.15,
            total: amount * 1.15,
            order_forced: 1,
            activation_offset_s: null,
            rank: -1 - r * 10 - d,
          })
          .execute();
      }
    }
  });
}

export async function run(): Promise<void> {
  const simulator = await buildApp('simulator', 'test');
  const dbDir = mkdtempSync(join(tmpdir(), 'bench-map-db-'));
  const server = await buildServer({ appDir: simulator, dbPath: join(dbDir, 'app.sqlite'), mode: 'test' });
  await addDeals(server.backend.db);
  server.backend.dealsAnswers.invalidate();
  // Port 0 lets the system pick a free port, which is read back for the URL.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await launchChromium();
  const times: number[] = [];
  let drawn = 0;
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
      const page = await context.newPage();
      await page.addInitScript(NAME_HELPER);
      const cdp = await context.newCDPSession(page);
      await page.goto(url);
      await page.locator('.deal__tap').first().waitFor();
      // Slowed only once the first deal is on the page, so the feed loads at full speed and the
      // tap finds it ready.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const result = await page.evaluate(
        () =>
          new Promise<{ ms: number; pins: number }>((resolve, reject) => {
            // The option not pressed is the view not shown, which is the map while the list is
            // open.
            const button = [...document.querySelectorAll<HTMLButtonElement>('.deals-view__option')].find(
              (b) => b.getAttribute('aria-pressed') === 'false',
            );
            if (!button) return reject(new Error('no Map button'));
            // Timed by the page's own clock, which leaves out the round trip between Node and the
            // browser.
            const start = performance.now();
            button.click();
            const deadline = start + 30_000;
            const check = () => {
              const layer = document.querySelector('.stand-in-deals-map__layer');
              // A single child doesn't end the wait; the layer needs at least two.
              if (layer && layer.children.length > 1) {
                // The frame that shows them.
                requestAnimationFrame(() =>
                  resolve({ ms: performance.now() - start, pins: layer.children.length }),
                );
              } else if (performance.now() > deadline) reject(new Error('no pins drawn'));
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          }),
      );
      times.push(result.ms);
      // Overwritten by each run, so the count printed is the last run's.
      drawn = result.pins;
      await context.close();
    }
  } finally {
    // Runs after a failed run too; the server is closed before the directories holding its
    // database and its build are deleted.
    await browser.close();
    await server.close();
    rmSync(dbDir, { recursive: true, force: true });
    rmSync(simulator, { recursive: true, force: true });
  }
  console.log(
    `deals map, ${DEALS} deals at 4× CPU: pins drawn ${median(times).toFixed(0)} ms after the tap ` +
      `(runs: ${times.map((t) => t.toFixed(0)).join(', ')}; ${drawn} pins and groups on screen)`,
  );
  record({ name: `deals map, ${DEALS} deals: pins drawn, 4× CPU`, value: median(times), unit: 'ms' });
}
