import { createSignal } from 'solid-js';
import { createFake, nothing, type Fake } from '../fakeKit';
import type { InteractiveMap, Maps } from './types';

export type FakeMaps = Fake<Maps> & {
  /** The maps script finishes loading. */
  finishLoading(): void;
};

/** `load` is recorded and `loaded` follows `finishLoading`; directions, addresses and maps must be scripted. */
export function createFakeMaps(): FakeMaps {
  const [loaded, setLoaded] = createSignal(false);
  const fake = createFake<Maps>(
    'maps',
    ['load', 'loaded', 'walkingDirections', 'staticMapAddress', 'createMap', 'createDealsMap'],
    {
      load: nothing,
      loaded,
    },
  );
  return Object.assign(fake, { finishLoading: () => void setLoaded(true) });
}

/** An interactive map whose `ready` runs at once; a test script for `createMap` can return it. */
export const createFakeInteractiveMap = () =>
  createFake<InteractiveMap>('map', ['ready', 'showRoute', 'destroy'], {
    ready: (action) => action(),
    showRoute: nothing,
    destroy: nothing,
  });
