import { createEffect, createSignal, createUniqueId, splitProps, type JSX } from 'solid-js';
import { textOf, type Label } from '~/helpers/strings';
import './textField.css';

export interface TextFieldProps extends Omit<
  JSX.InputHTMLAttributes<HTMLInputElement>,
  'type' | 'classList'
> {
  /** A string-table key, shown through `_`. */
  label: Label;
  type?: 'text' | 'email' | 'password' | 'tel';
  classList?: Record<string, boolean | undefined>;
}

/**
 * An input with a label that sits in the empty field and floats above it once the field holds text,
 * and an underline that grows from the centre while the field has the focus.
 */
export function TextField(props: TextFieldProps) {
  const [local, rest] = splitProps(props, [
    'label',
    'id',
    'type',
    'classList',
    'onInput',
    'onChange',
    'value',
  ]);
  const fallbackId = `field-${createUniqueId()}`;
  const id = () => local.id ?? fallbackId;
  const [floating, setFloating] = createSignal(false);
  const follow = (el: HTMLInputElement) => setFloating(el.value !== '');
  // A value set by the screen counts as a change too.
  createEffect(() => {
    if (local.value !== undefined) setFloating(String(local.value) !== '');
  });

  return (
    <div class="text-field" classList={local.classList}>
      <input
        {...rest}
        id={id()}
        type={local.type ?? 'text'}
        class="text-field__input"
        value={local.value ?? ''}
        onInput={(e) => {
          follow(e.currentTarget);
          if (typeof local.onInput === 'function') local.onInput(e);
        }}
        onChange={(e) => {
          follow(e.currentTarget);
          if (typeof local.onChange === 'function') local.onChange(e);
        }}
      />
      <label for={id()} class="text-field__label" classList={{ floating: floating() }}>
        {textOf(local.label)}
      </label>
      <span class="text-field__underline" aria-hidden="true" />
    </div>
  );
}
