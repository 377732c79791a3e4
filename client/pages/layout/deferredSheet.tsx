import { createSignal, lazy, onCleanup, onMount, Show, type Component } from 'solid-js';
import { whenIdle } from '~/helpers/idle';
import { useApp } from '~/startup/context';

/**
 * A sheet whose code is a chunk of its own, kept off the way to the first cards: it is fetched and
 * drawn once the page is idle, or at the first "open-modal" request naming it, which is then sent again
 * for the sheet, now drawn and listening.
 */
export function deferredSheet(
  name: string,
  load: () => Promise<{ default: Component<object> }>,
): Component<object> {
  const Sheet = lazy(load);
  return () => {
    const { requests, platform } = useApp();
    const [drawn, setDrawn] = createSignal(false);
    const draw = () => Sheet.preload().then(() => void setDrawn(true));
    onMount(() => onCleanup(whenIdle(platform.timers, () => void draw().catch(() => {}))));
    // eslint-disable-next-line solid/reactivity -- a request handler, like an event handler
    const stop = requests.on('open-modal', (detail) => {
      if (detail.name !== name || drawn()) return;
      draw().then(
        () => queueMicrotask(() => requests.send('open-modal', detail)),
        () => {},
      );
    });
    onCleanup(stop);
    return (
      <Show when={drawn()}>
        <Sheet />
      </Show>
    );
  };
}
