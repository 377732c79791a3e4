import { createEffect, createSignal, createUniqueId, For, lazy, onCleanup, onMount } from 'solid-js';
import { Portal } from 'solid-js/web';
import { _, formatPrice, trackLanguage } from '~/helpers/strings';
import type { Deal } from '~/models';
import { LogCode } from '~/services/log/codes';
import { useApp } from '~/startup/context';
import { sectorPosition } from '~settings/types';
import { mapPins } from './pins';
import './dealsMap.css';
import { _later } from '~/helpers/strings/later';

// As the deal card, the map opens a pin's redeem sheet itself, its code loaded lazily; handing the sheet
// in from the page is left for later.
// eslint-disable-next-line import-x/no-restricted-paths
const RedeemModal = lazy(() => import('~/modals/redeem').then((m) => ({ default: m.RedeemModal })));

/**
 * The deals on a map: the user's position and a pin per shown deal (they follow the search and the
 * distance), near pins grouped at low zoom; opening a pin opens that deal's redeem sheet. Deals whose
 * restaurant has no readable position are left off and counted in the error log (once per set).
 */
export function DealsMapView(props: { deals: readonly Deal[] }) {
  const { platform, services, settings, requests } = useApp();
  let box!: HTMLDivElement;
  const [sheets, setSheets] = createSignal<{ deal: Deal; name: string }[]>([]);
  let loggedMissing = '';

  // Called by the map's pins: reads the deals shown when the pin is opened.
  function open(dealId: number): void {
    const deal = props.deals.find((d) => d.id === dealId);
    if (!deal) return;
    RedeemModal.preload().then(
      // eslint-disable-next-line solid/reactivity -- runs once the sheet's code is here, for this pin
      () => {
        let sheet = sheets().find((s) => s.deal.id === dealId && s.deal === deal);
        if (!sheet) {
          sheet = { deal, name: `map-redeem-${createUniqueId()}` };
          setSheets([...sheets(), sheet]);
        }
        const { name } = sheet;
        queueMicrotask(() => requests.send('open-modal', { name }));
      },
      () => {},
    );
  }

  onMount(() => {
    const here = () => services.Geolocation.latLng() ?? undefined;
    const map = platform.maps.createDealsMap(box, {
      center: here() ?? sectorPosition(settings),
      texts: {
        you: _later('map_you'),
        deals: _later('map_deals'),
        map: _('deals_map'),
        zoomIn: _later('map_zoom_in'),
        zoomOut: _later('map_zoom_out'),
      },
      onOpen: open,
    });
    createEffect(() => {
      trackLanguage();
      const { pins, missing } = mapPins(props.deals, (key) => _(key), formatPrice);
      const key = missing.join(',');
      if (missing.length && key !== loggedMissing) {
        loggedMissing = key;
        services.Log.push({
          code: LogCode.MapDealsWithoutPosition,
          error: { dealIds: missing },
          timestamp: new Date(),
        });
      }
      map.show(here(), pins);
    });
    onCleanup(() => map.destroy());
  });

  return (
    <div class="deals-map">
      <div class="deals-map__canvas" ref={box} />
      <For each={sheets()}>
        {(sheet) => (
          <Portal>
            <RedeemModal deal={sheet.deal} name={sheet.name} />
          </Portal>
        )}
      </For>
    </div>
  );
}

export default DealsMapView;
