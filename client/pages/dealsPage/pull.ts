import { createSignal } from 'solid-js';
import type { TimerId, Timers } from '~/platform/timers/types';

/** The indicator's largest offset, the pull distance that gives it, and the offset that refreshes. */
export const MAX_OFFSET = 96;
const FULL_PULL = 144;
export const REFRESH_OFFSET = 80;
/** Moves of this many pixels or fewer disarm the pull. */
const DEAD_ZONE = 5;
/** The spin's fallback: the indicator settles by itself this long after it began to spin. */
export const SPIN_FALLBACK_MS = 6000;

/** Where the indicator is drawn; nothing means its resting place, unturned, with no placement. */
export interface IndicatorPlacement {
  /** Pixels below its rest. */
  offset: number;
  /** Degrees. */
  turn: number;
  /** Eased over 0.3 s. */
  ease: boolean;
  spinning: boolean;
}

export interface PullDeps {
  timers: Timers;
  /** Android: an armed pull's moves never scroll the page. */
  holdsScroll: boolean;
  /** Whether the page is scrolled to its very top. */
  atTop(): boolean;
  /** Whether an event's target lies inside a modal sheet. */
  inSheet(target: EventTarget | null): boolean;
  /** Runs the fetch with the settling sequence as its completion. */
  refresh(done: () => void): void;
}

/** The pull offset for a finger travel: 96 × distance / 144, at most 96. */
export function pullOffset(distance: number): number {
  return Math.min((MAX_OFFSET * distance) / FULL_PULL, MAX_OFFSET);
}

/** Pull to refresh: touch handlers and the indicator's placement. */
export function createPullToRefresh(deps: PullDeps) {
  const [placement, setPlacement] = createSignal<IndicatorPlacement | null>(null);
  const pull = { armed: false, startY: 0, currentY: 0, distance: 0, offset: 0 };
  let frame: TimerId | undefined;
  let pending: TimerId[] = [];
  let spinning = false;

  const later = (fn: () => void, ms: number) => {
    const id = deps.timers.setTimeout(() => {
      pending = pending.filter((p) => p !== id);
      fn();
    }, ms);
    pending.push(id);
  };

  function cancelAll(): void {
    pending.forEach((id) => deps.timers.clearTimeout(id));
    pending = [];
    deps.timers.cancelAnimationFrame(frame);
    frame = undefined;
  }

  function disarm(): void {
    pull.armed = false;
    deps.timers.cancelAnimationFrame(frame);
    frame = undefined;
  }

  /** Puts the indicator back at rest at once, without animation. */
  function reset(): void {
    cancelAll();
    pull.armed = false;
    spinning = false;
    setPlacement(null);
  }

  function settle(): void {
    setPlacement((p) => ({
      offset: REFRESH_OFFSET,
      turn: p?.turn ?? 0,
      ease: true,
      spinning: p?.spinning ?? false,
    }));
    later(() => {
      spinning = false;
      setPlacement((p) => p && { ...p, spinning: false });
      later(() => {
        setPlacement((p) => p && { ...p, offset: 0, turn: 0, ease: true });
        later(() => setPlacement(null), 200);
      }, 50);
    }, 50);
  }

  function startRefresh(): void {
    let settled = false;
    const settleOnce = () => {
      if (settled) return;
      settled = true;
      settle();
    };
    later(() => {
      if (settled) return;
      setPlacement((p) => ({ offset: REFRESH_OFFSET, turn: p?.turn ?? 0, ease: true, spinning: false }));
      later(() => {
        if (settled) return;
        spinning = true;
        setPlacement((p) => p && { ...p, spinning: true });
        later(() => {
          if (spinning) settleOnce();
        }, SPIN_FALLBACK_MS);
      }, 20);
    }, 50);
    deps.refresh(settleOnce);
  }

  function onTouchStart(event: TouchEvent): void {
    if (!deps.atTop() || deps.inSheet(event.target)) return;
    const y = event.touches[0]?.clientY ?? 0;
    Object.assign(pull, { armed: true, startY: y, currentY: y, distance: 0, offset: 0 });
  }

  function onTouchMove(event: TouchEvent): void {
    if (!pull.armed || deps.inSheet(event.target)) return;
    pull.currentY = event.touches[0]?.clientY ?? pull.currentY;
    pull.distance = pull.currentY - pull.startY;
    pull.offset = pullOffset(pull.distance);
    if (pull.distance <= DEAD_ZONE) {
      disarm();
      // A finger that comes back up leaves no indicator half pulled.
      if (pending.length === 0) setPlacement(null);
      return;
    }
    if (deps.holdsScroll && event.cancelable) event.preventDefault();
    const offset = pull.offset;
    deps.timers.cancelAnimationFrame(frame);
    frame = deps.timers.requestAnimationFrame(() => {
      frame = undefined;
      setPlacement({ offset, turn: Math.floor((offset / MAX_OFFSET) * 360), ease: false, spinning: false });
    });
  }

  function onTouchEnd(event: TouchEvent): void {
    if (!pull.armed || deps.inSheet(event.target)) return;
    disarm();
    if (pull.offset >= REFRESH_OFFSET) startRefresh();
    else setPlacement(null);
  }

  return { placement, onTouchStart, onTouchMove, onTouchEnd, reset, dispose: cancelAll };
}

export type PullToRefresh = ReturnType<typeof createPullToRefresh>;
