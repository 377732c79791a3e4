import { splitProps, type JSX, type ParentProps } from 'solid-js';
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

function BaseButton(props: ParentProps<ButtonProps & { kind: 'flat' | 'raised' }>) {
  const [local, rest] = splitProps(props, ['text', 'kind', 'classList', 'outerStyle', 'type', 'children']);
  return (
    <span class="button-wrap" style={local.outerStyle}>
      <button
        {...rest}
        type={local.type ?? 'button'}
        class={`button button--${local.kind}`}
        classList={local.classList}
        onPointerDown={ripple}
      >
        {local.children}
        <span class="button__text">{textOf(local.text)}</span>
      </button>
    </span>
  );
}

/** A text-only button; the screen that places it handles its taps. */
export function FlatButton(props: ParentProps<ButtonProps>) {
  return <BaseButton {...props} kind="flat" />;
}

/** A filled button with a shadow. */
export function RaisedButton(props: ParentProps<ButtonProps>) {
  return <BaseButton {...props} kind="raised" />;
}
