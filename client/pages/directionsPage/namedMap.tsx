import { createEffect, onCleanup } from 'solid-js';
import type { LatLng } from '~/models';
import type { InteractiveMap, Maps } from '~/platform/maps/types';

export interface MapOptions {
  center: LatLng;
  zoom: number;
}

const maps = new Map<string, InteractiveMap>();
const waiting = new Map<string, ((map: InteractiveMap) => void)[]>();

/**
 * Runs the action once, with the map, when the map of that name has finished loading its tiles
 * (at once when it already has; later when the named map does not exist yet).
 */
export function ready(name: string, action: (map: InteractiveMap) => void): void {
  const map = maps.get(name);
  if (map) map.ready(() => action(map));
  else waiting.set(name, [...(waiting.get(name) ?? []), action]);
}

/**
 * A map with a name: created only once the maps script is loaded and options are given, filling its
 * container; the name is forgotten when the component goes away.
 */
export function NamedMap(props: {
  name: string;
  maps: Maps;
  options: MapOptions | undefined;
  class?: string;
}) {
  let container!: HTMLDivElement;
  let created: InteractiveMap | undefined;

  createEffect(() => {
    const options = props.options;
    if (created || !options || !props.maps.loaded()) return;
    const map = props.maps.createMap(container, options);
    created = map;
    maps.set(props.name, map);
    const actions = waiting.get(props.name) ?? [];
    waiting.delete(props.name);
    for (const action of actions) map.ready(() => action(map));
  });

  onCleanup(() => {
    if (created && maps.get(props.name) === created) maps.delete(props.name);
    waiting.delete(props.name);
    created?.destroy();
  });

  return <div ref={container} class={props.class} />;
}
