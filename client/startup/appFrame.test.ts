/*
 * Checks the page's frame against a hand-built page with fake timers: a start that comes before
 * the delay, one that comes after it, and one where the head script never ran. Each test calls the
 * startup functions in the order a page load would, then looks at the frame element and at the
 * entry script's `blocking` attribute.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeEarly } from '~/platform/earlyHandoff';
import { FRAME_AFTER_MS, frameAtStart, removeFrame, showFrameWhenSlow } from './appFrame';

function page() {
  document.body.innerHTML = '<div id="app-frame"></div><div id="app"></div>';
  const entry = document.createElement('script');
  entry.type = 'module';
  entry.setAttribute('blocking', 'render');
  document.head.replaceChildren(entry);
  return { frame: () => document.getElementById('app-frame'), entry };
}

describe("the page's frame", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Taking the two marks clears what an earlier test left: a leftover `frameShown` would make
    // `frameAtStart` keep the frame.
    takeEarly('frameShown');
    takeEarly('frameTimer');
  });
  afterEach(() => vi.useRealTimers());

  it('on a quick start is never drawn: the app code comes before the hold is lifted, and the frame goes at once', () => {
    const { frame, entry } = page();
    showFrameWhenSlow();
    vi.advanceTimersByTime(FRAME_AFTER_MS / 2);
    frameAtStart();
    expect(frame()).toBeNull();
    // Runs well past the delay: had `frameAtStart` not cleared the timer, the attribute would be
    // gone by now.
    vi.advanceTimersByTime(FRAME_AFTER_MS);
    // The hold stays until the entry has run (the browser lifts it then).
    expect(entry.getAttribute('blocking')).toBe('render');
  });

  it('on a slow start is drawn once the page has loaded long enough, and stays until the app has drawn', () => {
    const { frame, entry } = page();
    showFrameWhenSlow();
    vi.advanceTimersByTime(FRAME_AFTER_MS);
    expect(entry.hasAttribute('blocking')).toBe(false);
    frameAtStart();
    expect(frame()).not.toBeNull();
    removeFrame();
    expect(frame()).toBeNull();
  });

  it('without the head script (the phone build) goes as the app code starts', () => {
    const { frame } = page();
    frameAtStart();
    expect(frame()).toBeNull();
  });
});
