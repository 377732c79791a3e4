/*
 * Tests the countdown clocks from the time arithmetic and text format up to what happens when one
 * reaches zero. Deal clocks are kept one per deal id and turn their event live at the end; boost
 * clocks form a general group that ends together and calls the connected seams. Time is faked
 * throughout, so each test sets an end moment relative to a fixed start, advances the time and
 * reads the display, the clock lists and the number of pending wake-ups.
 */
import { createRoot } from 'solid-js';
import { createAppState } from '~/state';
import { createDomTimers } from '~/platform/timers/dom';
import { createFakeTimers } from '~/platform/timers/fake';
import { clockText, createTimers, getTimeRemaining } from './timers';
import { createClockDisplay, elementDisplay } from './display';

/**
 * The next whole second is thus 600 ms away: advancing by 600 gives the first tick and by 1600 the
 * second.
 */
const NOW = new Date(2026, 11, 23, 12, 0, 0, 400); // local time, 400 ms into a second

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Counts from the fixed `NOW`, not from the current fake time, so an end computed after time has
 * advanced is that much closer.
 */
const later = (ms: number) => new Date(NOW.getTime() + ms);
const H = 3600000;
const M = 60000;
const S = 1000;

function setup() {
  const appState = createAppState();
  const timers = createTimers({ appState, timers: createDomTimers() });
  const seams = {
    currentPath: vi.fn(() => '/'),
    backAction: vi.fn(),
    getDeals: vi.fn(),
    refreshBoosts: vi.fn(),
  };
  // The seams are what the end of a boost calls, so they are connected before a test starts a
  // clock.
  timers.connect(seams);
  return { appState, timers, seams };
}

describe('getTimeRemaining', () => {
  it('reads dashes as local time', () => {
    vi.setSystemTime(new Date(2019, 4, 1, 17, 0, 0));
    expect(getTimeRemaining('2019-05-01 18:00:00')).toEqual({
      total: H,
      days: 0,
      hours: 1,
      minutes: 0,
      seconds: 0,
    });
  });

  it('reads an ISO text as written', () => {
    vi.setSystemTime(new Date('2019-05-01T17:00:00Z'));
    expect(getTimeRemaining('2019-05-01T18:00:30Z').total).toBe(H + 30 * S);
  });

  it('cuts both moments to whole seconds and does not wrap hours', () => {
    // The end falls 62.1 s past the 50 hours when counted from the whole second 12:00:00, since
    // 0.4 + 61.7 = 62.1; cutting gives 62 s, so 1 minute and 2 seconds. Cutting the plain
    // difference of 61.7 s would give 61.
    const r = getTimeRemaining(later(50 * H + 61 * S + 700));
    expect(r).toEqual({ total: 50 * H + 62 * S, days: 2, hours: 50, minutes: 1, seconds: 2 });
  });
});

describe('clockText', () => {
  // The hours show their last two digits, so 120 h reads 20, and a boost shows the last digit of
  // its minutes, so 12 min reads 2. A total below zero reads as zero.
  it.each([
    [2 * H + 5 * M + 9 * S, false, true, '02:05:09'],
    [120 * H, false, true, '20:00:00'],
    [4 * M + 7 * S, true, false, '4:07'],
    [12 * M + 3 * S, true, false, '2:03'],
    [12 * M + 3 * S, false, false, '12:03'],
    [-5 * S, false, true, '00:00:00'],
  ])('%d ms (boost %j, deal %j) reads %j', (total, boost, long, text) => {
    expect(clockText(total, boost, long)).toBe(text);
  });
});

describe('Timers.updateClock', () => {
  it('ticks a deal clock every second from the end moment', () => {
    const { timers } = setup();
    createRoot(() => {
      const display = createClockDisplay();
      timers.updateClock(true, later(2 * H + 5 * M + 9 * S), display, false, 7);
      // The first text is drawn by `updateClock` itself, before the ticker has woken.
      expect(display.text()).toBe('02:05:09');
      vi.advanceTimersByTime(600); // the next whole second
      expect(display.text()).toBe('02:05:08');
      vi.advanceTimersByTime(3000);
      expect(display.text()).toBe('02:05:05');
    });
  });

  it.each([
    ['an event 2 h 5 min 9 s away', '02:05:09', 2 * H + 5 * M + 9 * S, false, 1],
    ['an event 120 h away', '20:00:00', 120 * H, false, 1],
    ['a boost with 4 min 7 s left', '4:07', 4 * M + 7 * S, true, undefined],
  ])('%s shows %s', (_label, text, left, boost, dealId) => {
    const { timers } = setup();
    const el = document.createElement('span');
    timers.updateClock(true, later(left), elementDisplay(el), boost, dealId);
    expect(el.textContent).toBe(text);
  });

  it('keeps one clock per deal after two renders', () => {
    const { timers } = setup();
    const [a, b] = [createClockDisplay(), createClockDisplay()];
    timers.updateClock(true, later(H), a, false, 7);
    timers.updateClock(true, later(H), b, false, 7);
    timers.updateClock(true, later(H), createClockDisplay(), false, 8);
    expect(timers.dealIntervalArray.map((c) => c.dealId)).toEqual([7, 8]);
    expect(timers.running).toBe(2);
    // Two ticks pass, at 12:00:01 and 12:00:02, which takes the running clock from 01:00:00 to
    // 00:59:58.
    vi.advanceTimersByTime(1600);
    // The replaced clock keeps its last drawing; only the latest one runs.
    expect([a.text(), b.text()]).toEqual(['01:00:00', '00:59:58']);
  });

  it('stops a deal clock at zero, hides it and turns its event live', () => {
    const { timers, seams } = setup();
    const display = createClockDisplay();
    timers.updateClock(true, later(2 * S), display, false, 7);
    expect(timers.isEventLive(7)).toBe(false);
    // The end is cut to 12:00:02, so the second tick is the one that finds nothing left.
    vi.advanceTimersByTime(1600);
    expect([display.text(), display.visible(), timers.isEventLive(7)]).toEqual(['00:00:00', false, true]);
    expect(timers.dealIntervalArray).toEqual([]);
    expect(timers.running).toBe(0);
    // Reloading the deals belongs to the end of a boost; a deal clock ending must not trigger it.
    expect(seams.getDeals).not.toHaveBeenCalled();
  });

  it('stops at once a clock whose end has already passed', () => {
    const { timers } = setup();
    const display = createClockDisplay();
    timers.updateClock(true, later(-10 * S), display, false, 7);
    // The clock ends inside `updateClock`, with no tick needed, and leaves nothing registered on
    // the ticker.
    expect([display.visible(), timers.isEventLive(7), timers.running]).toEqual([false, true, 0]);
    expect(timers.dealIntervalArray).toEqual([]);
  });

  it('draws a boost clock as M:SS into an element and shows it', () => {
    const { timers } = setup();
    const el = document.createElement('span');
    el.hidden = true;
    timers.updateClock(true, later(4 * M + 7 * S), elementDisplay(el), true);
    expect([el.textContent, el.hidden]).toEqual(['4:07', false]);
    expect(timers.timeintervalArray).toHaveLength(1);
  });

  it.each([
    ['/', 'getDeals'],
    ['/confirm-order', 'backAction'],
  ] as const)(
    'at the end of a boost on %s runs %s, clears boostAmount and refreshes boosts',
    (path, effect) => {
      const { timers, appState, seams } = setup();
      seams.currentPath.mockReturnValue(path);
      // A set amount marks a boost as running; without it the end of a boost clock calls no seam,
      // as the next test shows.
      appState.set('boostAmount', 10);
      const [first, second] = [createClockDisplay(), createClockDisplay()];
      timers.updateClock(true, later(S), first, true);
      // This clock has a minute left, so only the end of the first one can account for it being
      // stopped as well.
      timers.updateClock(true, later(M), second, true);
      vi.advanceTimersByTime(600);
      expect(seams[effect]).toHaveBeenCalledTimes(1);
      expect(seams[effect === 'getDeals' ? 'backAction' : 'getDeals']).not.toHaveBeenCalled();
      expect(appState.get('boostAmount')).toBeNull();
      expect(seams.refreshBoosts).toHaveBeenCalledTimes(1);
      // The first boost clock to end stops every general clock.
      expect([first.visible(), timers.timeintervalArray, timers.running]).toEqual([false, [], 0]);
    },
  );

  it('ends a boost clock without a running boost quietly', () => {
    const { timers, seams } = setup();
    timers.updateClock(true, later(-S), createClockDisplay(), true);
    expect(seams.getDeals).not.toHaveBeenCalled();
    expect(seams.refreshBoosts).not.toHaveBeenCalled();
  });

  it('keeps ticking without writing when the element is missing', () => {
    const { timers } = setup();
    // `elementDisplay(null)` gives undefined, so the clock counts with no display at all.
    timers.updateClock(true, later(H), elementDisplay(null), false, 3);
    vi.advanceTimersByTime(5000);
    expect(timers.running).toBe(1);
  });

  it('runs no clock for an end that cannot be read', () => {
    const { timers } = setup();
    const display = createClockDisplay();
    timers.updateClock(true, 'not a date', display, false, 3);
    // An unreadable end is not treated as one that has passed: nothing is drawn and the event does
    // not turn live.
    expect([display.text(), timers.running, timers.isEventLive(3)]).toEqual(['', 0, false]);
  });

  it('wakes once per second for any number of clocks', () => {
    const { timers } = setup();
    for (let i = 0; i < 50; i++) timers.updateClock(true, later(H + i * S), createClockDisplay(), false, i);
    // The clocks share one ticker, which holds a single timeout however many are registered.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('wakes once per second after a clock is started from inside a tick', () => {
    const { timers, appState, seams } = setup();
    const display = createClockDisplay();
    // Runs inside the ticker's own tick. The tick has already cleared its timer, so adding this
    // clock schedules the next wake-up, and the tick must then not schedule another.
    seams.getDeals.mockImplementation(() => timers.updateClock(true, later(H), display, false, 9));
    appState.set('boostAmount', 10);
    timers.updateClock(true, later(S), createClockDisplay(), true);
    vi.advanceTimersByTime(600); // the boost ends; its end effect starts a deal clock
    // The end is counted from `NOW`, so one second has already gone when the clock first draws.
    expect([display.text(), vi.getTimerCount()]).toEqual(['00:59:59', 1]);
    vi.advanceTimersByTime(3000);
    expect(display.text()).toBe('00:59:56');
  });

  it('stopGeneralClocks stops every boost clock', () => {
    const { timers } = setup();
    timers.updateClock(true, later(M), undefined, true);
    timers.updateClock(true, later(M), undefined, true);
    timers.stopGeneralClocks();
    // Stopping the last clock also cancels the pending timeout, hence the timer count of 0.
    expect([timers.timeintervalArray.length, timers.running, vi.getTimerCount()]).toEqual([0, 0, 0]);
  });
});

describe('elementDisplay', () => {
  it('writes the text, and again after the element was emptied', () => {
    const el = document.createElement('span');
    const display = elementDisplay(el)!;
    display.write('00:00:02');
    // The second write only changes the data of the text node that the first one created.
    display.write('00:00:01');
    expect(el.textContent).toBe('00:00:01');
    // Replaces that text node, so the display must notice that its node has left the element and
    // write the whole content again.
    el.textContent = 'Event Starting In:';
    display.write('00:00:00');
    expect(el.textContent).toBe('00:00:00');
  });
});

describe('clocks on the platform timers', () => {
  it('tick with a fake clock and hold no timer once every clock has stopped', () => {
    const fake = createFakeTimers(Date.UTC(2026, 11, 23, 12, 0, 0, 400));
    const timers = createTimers({ appState: createAppState(), timers: fake });
    const [deal, boost] = [createClockDisplay(), createClockDisplay()];
    // Ends are built from `fake.now()`, because these clocks follow the injected timers and not
    // the global fake time.
    timers.updateClock(true, new Date(fake.now() + 3 * S), deal, false, 5);
    timers.updateClock(true, new Date(fake.now() + H), boost, true);
    expect(deal.text()).toBe('00:00:03');
    // One wake-up for both clocks, at the next whole second.
    expect(fake.pendingTimers()).toBe(1);
    fake.advance(600);
    expect(deal.text()).toBe('00:00:02');
    // Stops the boost clock only; the deal clock stays on the ticker and reaches its own zero two
    // seconds later.
    timers.stopGeneralClocks();
    fake.advance(2 * S);
    expect(timers.isEventLive(5)).toBe(true);
    expect(timers.running).toBe(0);
    expect(fake.pendingTimers()).toBe(0);
  });
});
