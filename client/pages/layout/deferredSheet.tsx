import { createSignal, lazy, onCleanup, onMount, Show, type Component } from 'solid-js';
import { whenIdle } from '~/helpers/idle';
import type { RequestDetails } from '~/state/requests';
import { useApp } from '~/startup/context';

/** A request a sheet answers besides its opening (the promo sheet's "promo-code"). */
type CarriedRequest = Exclude<keyof RequestDetails, 'open-modal'>;

/**
 * A sheet whose code is a chunk of its own, kept off the way to the first cards: it is fetched and
 * drawn once the page is idle, or at the first "open-modal" request naming it, which is then sent again
 * for the sheet, now drawn and listening. The requests named in `carried` that arrive before it is
 * drawn are kept (the last of each) and sent again for it first, so that what they carry (a code for
 * its field) is not lost.
 */
export function deferredSheet(
  name: string,
  load: () => Promise<{ default: Component<object> }>,
  carried: readonly CarriedRequest[] = [],
): Component<object> {
  const Sheet = lazy(load);
  return () => {
    const { requests, platform } = useApp();
    const [drawn, setDrawn] = createSignal(false);
    const kept = new Map<CarriedRequest, unknown>();
    let opening: RequestDetails['open-modal'] | undefined;
    /** Whether it is drawn, for the request handlers (`drawn` is what the markup follows). */
    let isDrawn = false;
    const draw = () =>
      Sheet.preload().then(() => {
        if (isDrawn) return;
        isDrawn = true;
        setDrawn(true);
        queueMicrotask(() => {
          for (const [request, detail] of kept) requests.send(request, detail as never);
          kept.clear();
          if (opening) requests.send('open-modal', opening);
          opening = undefined;
        });
      });
    onMount(() => onCleanup(whenIdle(platform.timers, () => void draw().catch(() => {}))));
    const stops = carried.map((request) =>
      requests.on(request, (detail) => void (isDrawn || kept.set(request, detail))),
    );
    const stop = requests.on('open-modal', (detail) => {
      if (detail.name !== name || isDrawn) return;
      opening = detail;
      draw().catch(() => {});
    });
    onCleanup(() => [stop, ...stops].forEach((s) => s()));
    return (
      <Show when={drawn()}>
        <Sheet />
      </Show>
    );
  };
}
