/*
 * Checks that an event changes category in the feed at the moment it starts, while later events
 * stay put. One server serves the suite, and its time is the `clock` variable, which the test
 * moves forward between two reads of the feed.
 */
import type { Deal } from '../../contract';
import { paths } from '../../contract';
import { call, freshServer, type Api } from '../test/helpers';

const FEED = `${paths.deals}?gps=45.5048,-73.5772&expand=restaurant&sector=campus&userId=&accountId=&version=2.7.0_20700`;

describe('the feed of events', () => {
  // The server calls back for the time, so assigning this variable moves its clock at once.
  let clock = Date.parse('2026-05-04T12:00:00Z');
  let app: Api;
  beforeAll(async () => {
    app = await freshServer({ now: () => clock });
  });
  afterAll(() => app.close());

  const feed = async () => (await call<Deal[]>(app, { method: 'GET', url: FEED })).body;
  const startOf = (d: Deal) => Date.parse(d.schedule!.activationDate!);

  it('lists an event under "Upcoming Events" until it starts, then under "Events"', async () => {
    const before = await feed();
    const upcoming = before.filter((d) => d.categories?.includes('Upcoming Events'));
    expect(upcoming.length).toBeGreaterThan(1);
    const first = upcoming.reduce((a, b) => (startOf(a) <= startOf(b) ? a : b));
    expect(first.categories).not.toContain('Events');

    // Exactly the start, not a moment later: an event whose start equals the current time already
    // counts as started.
    clock = startOf(first);
    const after = await feed();
    const started = after.find((d) => d.id === first.id)!;
    expect(started.categories).toEqual(['Events']);
    // The others have not started yet and stay where they were.
    const waiting = upcoming.filter((d) => startOf(d) > clock).map((d) => d.id);
    // Without a waiting event the loop below would check nothing and still pass.
    expect(waiting.length).toBeGreaterThan(0);
    for (const id of waiting) expect(after.find((d) => d.id === id)!.categories).toEqual(['Upcoming Events']);
  });
});
