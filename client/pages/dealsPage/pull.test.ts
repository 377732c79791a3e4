/*
 * Drives the pull-to-refresh handlers with hand-made touch events and a fake clock, so each stage
 * of the indicator can be read at an exact millisecond. `setup` builds a fresh pull for each test
 * and keeps the completion callbacks that `refresh` receives; a test plays the fetch's answer by
 * calling one. Placement changes from a move wait for `timers.frame()`, and the settling sequence
 * moves on with `timers.advance()`.
 */
import { createRoot } from 'solid-js';
import { createFakeTimers } from '~/platform/timers/fake';
import { createPullToRefresh, pullOffset } from './pull';

function setup(options: { atTop?: boolean; inSheet?: boolean; android?: boolean; answer?: boolean } = {}) {
  const timers = createFakeTimers(0);
  // Callbacks are stored and not run, so a fetch stays unanswered until a test calls
  // `refreshes[0]()`.
  const refreshes: (() => void)[] = [];
  const pull = createRoot(() =>
    createPullToRefresh({
      timers,
      holdsScroll: options.android ?? true,
      atTop: () => options.atTop ?? true,
      inSheet: () => options.inSheet ?? false,
      refresh: (done) => void refreshes.push(done),
    }),
  );
  const touch = (y: number) =>
    ({
      touches: [{ clientY: y }],
      target: null,
      cancelable: true,
      preventDefault: vi.fn(),
    }) as unknown as TouchEvent;
  /** A finger put down at 100, moved by `distance`, and lifted. */
  const drag = (distance: number) => {
    pull.onTouchStart(touch(100));
    const move = touch(100 + distance);
    pull.onTouchMove(move);
    // The frame must run before the finger lifts: `onTouchEnd` cancels a frame still waiting, and
    // the pulled placement would never be drawn.
    timers.frame();
    pull.onTouchEnd(touch(100 + distance));
    return move;
  };
  return { timers, pull, refreshes, drag, touch };
}

describe('pull to refresh', () => {
  // The offset is 96 × distance / 144: 100 gives 66.67, 144 just reaches the cap, and 300 would
  // give 200 but is cut to 96.
  it.each([
    [100, 66.67],
    [130, 86.67],
    [144, 96],
    [300, 96],
  ])('a finger travel of %s gives an offset of %s', (distance, offset) => {
    expect(pullOffset(distance)).toBeCloseTo(offset, 2);
  });

  it('moves and turns the indicator at the next frame, and holds the page on Android', () => {
    const s = setup();
    s.pull.onTouchStart(s.touch(100));
    // A travel of 72 pixels gives an offset of 48, half of the largest, hence half a turn of 180
    // degrees.
    const move = s.touch(172);
    s.pull.onTouchMove(move);
    expect(s.pull.placement()).toBeNull();
    s.timers.frame();
    expect(s.pull.placement()).toEqual({ offset: 48, turn: 180, ease: false, spinning: false });
    expect(move.preventDefault).toHaveBeenCalled();
  });

  it('lets the page scroll on iOS', () => {
    const s = setup({ android: false });
    expect(s.drag(50).preventDefault).not.toHaveBeenCalled();
  });

  // 100 pixels give an offset of 66.67, under the 80 that refreshes; the shortest travel that does
  // is 120.
  it('a pull of 100 pixels falls back to rest without refreshing', () => {
    const s = setup();
    s.drag(100);
    expect(s.refreshes).toHaveLength(0);
    expect(s.pull.placement()).toBeNull();
  });

  it('a pull of 130 pixels refreshes, spins, and settles when the fetch answers', () => {
    const s = setup();
    s.drag(130);
    expect(s.refreshes).toHaveLength(1);
    s.timers.advance(50);
    expect(s.pull.placement()).toMatchObject({ offset: 80, ease: true, spinning: false });
    s.timers.advance(20);
    expect(s.pull.placement()).toMatchObject({ offset: 80, spinning: true });
    // The answer starts the settling sequence: the spin goes on for 50 ms, the indicator slides to
    // 0 after 50 ms more, and its placement is dropped 200 ms later.
    s.refreshes[0]();
    expect(s.pull.placement()).toMatchObject({ offset: 80, spinning: true });
    s.timers.advance(50);
    expect(s.pull.placement()).toMatchObject({ offset: 80, spinning: false });
    s.timers.advance(50);
    expect(s.pull.placement()).toMatchObject({ offset: 0, turn: 0, ease: true });
    s.timers.advance(200);
    expect(s.pull.placement()).toBeNull();
  });

  it('settles by itself 6 seconds after the spin began when the fetch never answers', () => {
    const s = setup();
    s.drag(130);
    // The spin begins at 50 + 20 = 70 ms, so this stops one millisecond short of the 6000 ms
    // fallback. The next advance spends that millisecond and then the 50, 50 and 200 ms of
    // settling.
    s.timers.advance(70 + 5999);
    expect(s.pull.placement()).toMatchObject({ spinning: true });
    s.timers.advance(1 + 50 + 50 + 200);
    expect(s.pull.placement()).toBeNull();
  });

  it.each([
    ['the page is scrolled down', { atTop: false }],
    ['the touch is on a sheet', { inSheet: true }],
  ])('does nothing when %s', (_name, options) => {
    const s = setup(options);
    s.drag(200);
    expect(s.refreshes).toHaveLength(0);
    expect(s.pull.placement()).toBeNull();
  });

  it('is disarmed by a move of 5 pixels or less', () => {
    const s = setup();
    s.pull.onTouchStart(s.touch(100));
    s.pull.onTouchMove(s.touch(105));
    // This travel of 200 pixels would be enough to refresh, but the 5-pixel move before it ended
    // the pull, and only a new touch start arms it again.
    s.pull.onTouchMove(s.touch(300));
    s.timers.frame();
    s.pull.onTouchEnd(s.touch(300));
    expect(s.refreshes).toHaveLength(0);
    expect(s.pull.placement()).toBeNull();
  });

  it('reset puts the indicator back at once and stops the sequence', () => {
    const s = setup();
    s.drag(130);
    s.timers.advance(70);
    s.pull.reset();
    expect(s.pull.placement()).toBeNull();
    // Runs past the 6000 ms fallback to show that reset also cleared that timer.
    s.timers.advance(7000);
    expect(s.pull.placement()).toBeNull();
  });
});
