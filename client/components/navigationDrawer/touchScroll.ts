/** Where a drag started: the finger's vertical position and the panel's scroll offset then. */
export interface DragStart {
  y: number;
  offset: number;
}

/**
 * One finger move over a panel that scrolls itself: the new offset is the start offset plus the
 * distance the finger moved up. At or past either end the offset stops there and the drag starts
 * over from the finger's position, so that reversing direction scrolls back at once.
 */
export function dragStep(
  start: DragStart,
  y: number,
  contentHeight: number,
  visibleHeight: number,
): { offset: number; start: DragStart } {
  const end = Math.max(0, contentHeight - visibleHeight);
  const offset = start.offset + start.y - y;
  if (offset <= 0) return { offset: 0, start: { y, offset: 0 } };
  if (offset >= end) return { offset: end, start: { y, offset: end } };
  return { offset, start };
}

/** The touch handlers of a panel that scrolls itself and never lets the page beneath scroll. */
export function createTouchScroll(panel: () => HTMLElement | undefined) {
  let start: DragStart | undefined;
  return {
    start(event: TouchEvent): void {
      const el = panel();
      const finger = event.touches[0];
      if (!el || !finger) return;
      start = { y: finger.clientY, offset: el.scrollTop };
    },
    move(event: TouchEvent): void {
      const el = panel();
      const finger = event.touches[0];
      if (!el || !finger || !start) return;
      if (event.cancelable) event.preventDefault();
      const step = dragStep(start, finger.clientY, el.scrollHeight, el.clientHeight);
      start = step.start;
      el.scrollTop = step.offset;
    },
  };
}
