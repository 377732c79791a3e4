import { For, Show, type JSX } from 'solid-js';
import { keyOrText } from '~/helpers/strings';
import './errorLines.css';

/**
 * A page's error lines: each entry a string-table key (or a plain message shown as written), one per
 * line, announced to screen readers as they appear. `extra` adds content after a given entry (a link).
 */
export function ErrorLines(props: {
  reasons: string[];
  id?: string;
  extra?: (reason: string) => JSX.Element;
}) {
  return (
    <div class="error-lines" id={props.id} role="alert" aria-live="assertive">
      <Show when={props.reasons.length > 0}>
        <For each={props.reasons}>
          {(reason) => (
            <p class="error-lines__line">
              {keyOrText(reason)}
              {props.extra?.(reason)}
            </p>
          )}
        </For>
      </Show>
    </div>
  );
}
