import type { JSX, ParentProps } from 'solid-js';
import './paperToggleButton.css';

export interface PaperToggleButtonProps {
  id?: string;
  name?: string;
  value?: string;
  checked?: boolean;
  /** Accessible name of the switch when the visible label does not say it. */
  'aria-label'?: string;
  onChange?: JSX.EventHandler<HTMLInputElement, Event>;
}

/** A check box drawn as a track with a sliding knob. The whole widget is the label, so a tap anywhere
 * on it flips the box; children are shown around the track (for example "EN" and "FR"). */
export function PaperToggleButton(props: ParentProps<PaperToggleButtonProps & { before?: JSX.Element }>) {
  return (
    <label class="paper-toggle">
      {props.before}
      <input
        class="paper-toggle__box"
        type="checkbox"
        role="switch"
        id={props.id}
        name={props.name}
        value={props.value ?? 'on'}
        checked={props.checked ?? false}
        aria-label={props['aria-label']}
        onChange={(e) => props.onChange?.(e)}
      />
      <span class="paper-toggle__track" aria-hidden="true">
        <span class="paper-toggle__knob" />
      </span>
      {props.children}
    </label>
  );
}
