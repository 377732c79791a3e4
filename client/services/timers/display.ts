import { createSignal, type Accessor } from 'solid-js';

/** Where a clock draws: its text and whether it is shown. */
export interface ClockDisplay {
  write(text: string): void;
  setVisible(visible: boolean): void;
}

/** A display for Solid components: bind `text()` and `visible()` in the markup. */
export interface SignalClockDisplay extends ClockDisplay {
  text: Accessor<string>;
  visible: Accessor<boolean>;
}

/** A clock display made of two signals; unchanged values redraw nothing. */
export function createClockDisplay(): SignalClockDisplay {
  const [text, setText] = createSignal('');
  const [visible, setVisibleSignal] = createSignal(true);
  return {
    text,
    visible,
    write: (value) => setText(value),
    setVisible: (value) => setVisibleSignal(value),
  };
}

/**
 * A display writing into an element: its text content, and its `hidden` flag. A missing element
 * gives no display (the clock then runs without writing).
 */
export function elementDisplay(element: HTMLElement | null | undefined): ClockDisplay | undefined {
  if (!element) return undefined;
  let last: string | undefined;
  let node: Text | undefined;
  return {
    // After the first write only the text node's data changes (cheaper than replacing the content).
    write(text) {
      if (text === last) return;
      last = text;
      if (node && node.parentNode === element && element.childNodes.length === 1) node.data = text;
      else {
        element.textContent = text;
        node = element.firstChild as Text;
      }
    },
    setVisible(visible) {
      element.hidden = !visible;
    },
  };
}
