import type { JSX, ParentProps } from 'solid-js';
import { textOf, type Label } from '~/helpers/strings';
import './buttons.css';

export interface ButtonProps {
  /** A string-table key, shown through `_`. */
  text: Label;
  id?: string;
  type?: 'button' | 'submit' | 'reset';
  classList?: Record<string, boolean | undefined>;
  style?: JSX.CSSProperties | string;
  /** Style of the wrapper. */
  outerStyle?: JSX.CSSProperties | string;
  disabled?: boolean;
  onClick?: JSX.EventHandler<HTMLButtonElement, MouseEvent>;
}

/** Draws a ripple from where the button was touched; it removes itself when its animation ends. */
function ripple(event: PointerEvent & { currentTarget: HTMLButtonElement }) {
  const button = event.currentTarget;
  const rect = button.getBoundingClientRect();
  const size = Math.max(rect.width, rect.height) * 2;
  const wave = document.createElement('span');
  wave.className = 'ripple';
  wave.style.width = wave.style.height = `${size}px`;
  wave.style.left = `${event.clientX - rect.left - size / 2}px`;
  wave.style.top = `${event.clientY - rect.top - size / 2}px`;
  const done = () => wave.remove();
  wave.addEventListener('animationend', done);
  setTimeout(done, 700);
  button.appendChild(wave);
}

/**
 * The button of one kind. Its props are written out one by one: splitting them and spreading the rest
 * made every button route each prop through a merged copy.
 */
function buttonOf(kind: 'flat' | 'raised') {
  return (props: ParentProps<ButtonProps>) => (
    <span class="button-wrap" style={props.outerStyle}>
      <button
        id={props.id}
        type={props.type ?? 'button'}
        class={`button button--${kind}`}
        classList={props.classList}
        style={props.style}
        disabled={props.disabled}
        onClick={(e) => props.onClick?.(e)}
        onPointerDown={ripple}
      >
        {props.children}
        <span class="button__text">{textOf(props.text)}</span>
      </button>
    </span>
  );
}

/** A text-only button; the screen that places it handles its taps. */
export const FlatButton = buttonOf('flat');

/** A filled button with a shadow. */
export const RaisedButton = buttonOf('raised');
