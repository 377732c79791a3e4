import type { DealsMap } from './types';

/**
 * A deals map whose code loads on first use: what it is asked before the code is here is kept (the last
 * `show`) and done once the map is drawn; a map destroyed meanwhile is never drawn.
 */
export function lateDealsMap(draw: () => Promise<DealsMap>): DealsMap {
  let map: DealsMap | undefined;
  let last: Parameters<DealsMap['show']> | undefined;
  let gone = false;
  void draw().then(
    (drawn) => {
      if (gone) return drawn.destroy();
      map = drawn;
      if (last) map.show(...last);
    },
    () => {},
  );
  return {
    show(...args) {
      last = args;
      map?.show(...args);
    },
    destroy() {
      gone = true;
      map?.destroy();
    },
  };
}
