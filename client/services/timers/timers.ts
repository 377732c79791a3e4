import { FixedText } from '~/helpers/strings/fixed';
import { batch, createSignal, type Accessor, type Setter } from 'solid-js';
import type { Timers } from '~/platform/timers/types';
import type { AppState } from '~/state';
import type { ClockDisplay } from './display';
import { readMoment } from './moment';
import { createTicker, type ClockHandle } from './ticker';

/** Time left until an end moment; `hours` are all hours left, not wrapped at 24. */
export interface TimeRemaining {
  total: number;
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

export type DealId = number | string;

/** A running deal clock and the deal it belongs to. */
export interface DealClock {
  timeinterval: ClockHandle;
  dealId: DealId;
}

/**
 * What the end of a boost clock does elsewhere in the app; the screens that own these wire them with
 * `connect` (until then they do nothing).
 */
export interface TimerSeams {
  /** The current route path ("/confirm-order" makes a boost's end leave the checkout). */
  currentPath(): string;
  /** The top bar's back action. */
  backAction(): void;
  /** The deals page's `getDeals` (fetch again so prices lose the boost). */
  getDeals(): void;
  /** `refresh` of `Boosts`. */
  refreshBoosts(): void;
}

/** The text shown on an upcoming event's overlay once its clock has reached zero. */
export const EVENT_LIVE_TEXT = FixedText.eventLive;

const CHECKOUT_PATH = '/confirm-order';

const two = (n: number) => String(n).padStart(2, '0');

/** Time left from `now` until `end`, both cut to whole seconds. */
export function getTimeRemaining(end: string | number | Date, now = Date.now()): TimeRemaining {
  const total = Math.floor(readMoment(end) / 1000) * 1000 - Math.floor(now / 1000) * 1000;
  return {
    total,
    days: Math.floor(total / 86400000),
    hours: Math.floor(total / 3600000),
    minutes: Math.floor((total / 1000 / 60) % 60),
    seconds: Math.floor((total / 1000) % 60),
  };
}

/**
 * A clock's text: HH:MM:SS with the hours cut to two digits for a deal clock; M:SS in boost mode
 * (the minutes' last digit); MM:SS otherwise. A passed end draws as zero.
 */
export function clockText(total: number, boostMode: boolean, long: boolean): string {
  const t = Math.max(total, 0);
  const minutes = Math.floor((t / 60000) % 60);
  const seconds = two(Math.floor((t / 1000) % 60));
  const mm = boostMode ? String(minutes).slice(-1) : two(minutes);
  return long ? `${two(Math.floor(t / 3600000)).slice(-2)}:${mm}:${seconds}` : `${mm}:${seconds}`;
}

/**
 * The countdown clocks, for the app's whole life: clocks run on the platform's timers (a test's fake
 * ones) and stop at their end, when replaced, or through `stopDealClock` / `stopGeneralClocks`.
 */
export function createTimers(deps: {
  appState: Pick<AppState, 'get' | 'set'>;
  timers: Pick<Timers, 'now' | 'setTimeout' | 'clearTimeout'>;
}) {
  const ticker = createTicker(deps.timers);
  /** Running clocks started without a deal (boost clocks). */
  const timeintervalArray: ClockHandle[] = [];
  /** Running deal clocks, at most one per deal. */
  const dealIntervalArray: DealClock[] = [];
  // One flag per deal ever clocked, for the app's life: a handful of signals per feed, never owned by a
  // screen, so that every card of a deal (and a card drawn again) reads the same flag.
  const live = new Map<DealId, [Accessor<boolean>, Setter<boolean>]>();
  const seams: TimerSeams = {
    currentPath: () => '',
    backAction: () => {},
    getDeals: () => {},
    refreshBoosts: () => {},
  };

  function liveSignal(dealId: DealId) {
    let s = live.get(dealId);
    if (!s) {
      const [isLive, setLive] = createSignal(false);
      s = [isLive, setLive];
      live.set(dealId, s);
    }
    return s;
  }

  function stopDealClock(dealId: DealId): void {
    for (let i = dealIntervalArray.length - 1; i >= 0; i--) {
      if (dealIntervalArray[i].dealId === dealId) {
        dealIntervalArray[i].timeinterval.stop();
        dealIntervalArray.splice(i, 1);
      }
    }
  }

  /** Stops every clock of the general list (boost clocks). */
  function stopGeneralClocks(): void {
    for (const handle of timeintervalArray.splice(0)) handle.stop();
  }

  function end(display: ClockDisplay | undefined, boostMode: boolean, dealId: DealId | undefined): void {
    if (dealId !== undefined) {
      stopDealClock(dealId);
      liveSignal(dealId)[1](true);
    } else {
      stopGeneralClocks();
    }
    display?.setVisible(false);
    const boost = deps.appState.get('boostAmount');
    if (boostMode && boost !== null && boost !== undefined) {
      if (seams.currentPath() === CHECKOUT_PATH) seams.backAction();
      else seams.getDeals();
      deps.appState.set('boostAmount', null);
      seams.refreshBoosts();
    }
  }

  /** Draws once and gives the time left (NaN when the end cannot be read). */
  function draw(
    endMoment: string | number | Date,
    display: ClockDisplay | undefined,
    boostMode: boolean,
    dealId: DealId | undefined,
  ): number {
    const { total } = getTimeRemaining(endMoment, deps.timers.now());
    if (Number.isNaN(total)) return total;
    if (display) {
      if (boostMode) display.setVisible(true);
      display.write(clockText(total, boostMode, dealId !== undefined));
    }
    return total;
  }

  /**
   * Draws a countdown to `endMoment` into `display` and, with `start`, keeps it running on the shared
   * ticker: a deal clock (with `dealId`, long format) replaces that deal's running clock; a clock
   * without deal joins the general list. At zero the clock stops, its display hides, a deal's event
   * turns live, and a boost clock ends the boost. An end that cannot be read draws nothing and runs
   * no clock.
   */
  function updateClock(
    start: boolean,
    endMoment: string | number | Date,
    display: ClockDisplay | undefined,
    boostMode: boolean,
    dealId?: DealId,
  ): void {
    batch(() => {
      const total = draw(endMoment, display, boostMode, dealId);
      if (start) {
        if (dealId !== undefined) stopDealClock(dealId);
        if (Number.isNaN(total)) return;
        const timeinterval = ticker.add(() => {
          if (draw(endMoment, display, boostMode, dealId) <= 0) end(display, boostMode, dealId);
        });
        if (dealId !== undefined) {
          liveSignal(dealId)[1](false);
          dealIntervalArray.push({ timeinterval, dealId });
        } else {
          timeintervalArray.push(timeinterval);
        }
      }
      if (total <= 0) end(display, boostMode, dealId);
    });
  }

  return {
    /** Time left until `end` by the clocks' own time. */
    getTimeRemaining: (end: string | number | Date) => getTimeRemaining(end, deps.timers.now()),
    updateClock,
    timeintervalArray,
    dealIntervalArray,
    stopGeneralClocks,
    stopDealClock,
    /** Whether a deal's event has started by its clock: its overlay then reads `FixedText.eventLive`. */
    isEventLive(dealId: DealId): boolean {
      return liveSignal(dealId)[0]();
    },
    /** Wires the end effects of boost clocks to the screens that own them. */
    connect(wiring: Partial<TimerSeams>): void {
      Object.assign(seams, wiring);
    },
    /** How many clocks the shared ticker runs. */
    get running(): number {
      return ticker.size;
    },
  };
}

export type TimersService = ReturnType<typeof createTimers>;
