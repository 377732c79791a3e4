import { createEffect, createMemo, createSignal, onCleanup, Show } from 'solid-js';
import { __iconData as footprints } from 'lucide-solid/icons/footprints';
import { __iconData as mapPin } from 'lucide-solid/icons/map-pin';
import { __iconData as x } from 'lucide-solid/icons/x';
import { lucideIcon } from '~/components/icon';
import { RaisedButton } from '~/components/buttons';
import { discountBadge, isBoosted, priceBadge } from '~/components/deal/badges';
import { PromoBubble } from '~/components/promoBubble';
import { FavouriteButton } from '~/components/favouriteButton';
import { useApp } from '~/startup/context';
import { confirm } from '~/dialogs';
import { currentPath, goTo } from '~/navigation';
import { _, FixedText, type Label } from '~/helpers/strings';
import type { Deal, LatLng } from '~/models';
import { Modal } from '~/modals/general';
import { failureEntry } from '~/services/log/entry';
import type { TimerId } from '~/platform/timers/types';
import { sectorPosition } from '~settings/types';
import {
  clickRecord,
  CLICK_FAILED,
  COUPON_WAIT_MS,
  drawCouponCode,
  farAwayTexts,
  isFarAway,
  joinLatLng,
  MISSING_COUPON,
  MISSING_COUPON_TEXT,
  NO_DIRECTIONS,
  POSITION_WAIT_MS,
  readWalk,
  staticMapRequest,
  webDirectionsAddress,
  type Directions,
} from './sheet';
import './redeem.css';
import { _later } from '~/helpers/strings/later';

const Footprints = lucideIcon(footprints);
const MapPin = lucideIcon(mapPin);
const X = lucideIcon(x);

/**
 * The redeem sheet of one deal: the deal with its restaurant and map, the checkout button for deals
 * ordered ahead or the code to show at the counter for the others. Each opening asks for the walking
 * time and sends a coupon click, whose answer is the coupon id handed to checkout.
 */
/** What a card gives its redeem sheet: the card's deal copy and the modal name that opens it. */
export interface RedeemSheetProps {
  deal: Readonly<Deal>;
  /** The sheet's modal name, unique per card: the "open-modal" request with it opens the sheet. */
  name: string;
}

export function RedeemModal(props: RedeemSheetProps) {
  const { stores, platform, services, settings, requests } = useApp();
  const { appState, watched } = stores;
  const { Coupons, Log, Geolocation } = services;
  const timers = platform.timers;
  const maps = platform.maps;
  // A sheet belongs to its card's deal copy and name for its whole life.
  // eslint-disable-next-line solid/reactivity
  const { deal, name } = props;
  const restaurant = deal.restaurant ?? {};

  // When rendered: start loading the maps script, draw the coupon code.
  if (maps && !maps.loaded()) maps.load();
  const code = drawCouponCode();

  const [directions, setDirections] = createSignal<Directions>(NO_DIRECTIONS);
  /** The checkout button's label: its key, then "LOADING" while it waits for the coupon id, then "CHECKOUT". */
  const [label, setLabel] = createSignal<Label>('order_now');
  /** Where the pending walking-time request starts from, once set up. */
  const [walkFrom, setWalkFrom] = createSignal<LatLng>();
  let couponId: number | undefined;
  /** Counts openings, so that a late answer of an earlier opening changes nothing. */
  let opening = 0;
  let positionWait: TimerId | undefined;
  let couponWait: TimerId | undefined;

  const boosted = createMemo(() => isBoosted(deal, appState));

  /** The current position, or the sector's default position, or nothing. */
  function origin(): LatLng | undefined {
    const here = Geolocation.latLng();
    if (here) return here;
    return settings[settings.sector] ? sectorPosition(settings) : undefined;
  }

  // The walking time is asked as soon as it is set up and the maps script is loaded.
  createEffect(() => {
    const from = walkFrom();
    if (!from || !maps?.loaded() || !restaurant.position) return;
    setWalkFrom(undefined);
    void maps.walkingDirections(joinLatLng(from), restaurant.position).then((answer) => {
      const walk = readWalk(answer);
      if (walk) setDirections(walk);
    });
  });

  function opened(): void {
    const current = ++opening;
    couponId = undefined;

    timers.clearTimeout(positionWait);
    const from = origin();
    if (from) setWalkFrom(from);
    else
      positionWait = timers.setTimeout(() => {
        const later = origin();
        if (later && current === opening) setWalkFrom(later);
      }, POSITION_WAIT_MS);

    const record = clickRecord(deal, appState.get('currentDeal'), origin() ?? { lat: 0, lng: 0 });
    Coupons.postClick(record).then(
      (response) => {
        const id = (response?.data as { id?: unknown } | undefined)?.id;
        if (current === opening && (typeof id === 'number' || typeof id === 'string')) {
          couponId = id as number;
        }
      },
      (error: unknown) => Log.push(failureEntry(CLICK_FAILED, error)),
    );
  }

  // The opening steps run on the open request itself, while a pending `currentDeal` still names the
  // deal's origin (the card clears it right after).
  onCleanup(
    requests.on('open-modal', (detail) => {
      if (detail.name === name) opened();
    }),
  );

  function closed(): void {
    opening++;
    couponId = undefined;
    timers.clearTimeout(positionWait);
    timers.clearTimeout(couponWait);
    couponWait = undefined;
    setLabel('order_now');
  }

  onCleanup(() => {
    timers.clearTimeout(positionWait);
    timers.clearTimeout(couponWait);
  });

  function goToCheckout(): void {
    appState.set('currentCoupon', couponId ?? '');
    appState.set('currentDeal', deal as Deal);
    // The sheet goes away with the route, without its closing steps (they would forget the deal); the
    // modal frame gives back the scroll lock as it goes.
    goTo('/confirm-order');
  }

  function proceed(): void {
    if (couponId !== undefined) return goToCheckout();
    if (couponWait !== undefined) return;
    setLabel(FixedText.loading);
    Log.push({ code: MISSING_COUPON, timestamp: new Date(), error: MISSING_COUPON_TEXT });
    couponWait = timers.setTimeout(() => {
      couponWait = undefined;
      setLabel(FixedText.checkout);
      goToCheckout();
    }, COUPON_WAIT_MS);
  }

  function checkout(): void {
    const mins = directions().mins;
    const stored = watched.get('lang');
    const language = typeof stored === 'string' && stored !== '' ? stored : 'en';
    if (!isFarAway(mins)) return proceed();
    const { title, message } = farAwayTexts(mins, language);
    confirm(title, message, (yes) => {
      if (yes) proceed();
    });
  }

  function openWebDirections(): void {
    appState.set('currentDeal', deal as Deal);
    appState.set('lastPage', [currentPath()]);
    void platform.shell
      .openInBrowser(webDirectionsAddress(settings.maps.webDirectionsUrl, restaurant.name ?? ''))
      .catch(() => {});
  }

  const mapImage = () => {
    if (restaurant.staticMapPath) return restaurant.staticMapPath;
    if (!maps || !restaurant.position) return undefined;
    return maps.staticMapAddress(staticMapRequest(restaurant.position, Geolocation.latLng()));
  };

  const closeLabel = () => _('close');

  return (
    <Modal
      name={name}
      class="full-screen redeem-sheet"
      label={restaurant.name ?? deal.description}
      onClosed={closed}
    >
      <div class="redeem" classList={{ 'redeem--boosted': boosted() }}>
        <div class="redeem__picture">
          <Show when={deal.imagePath}>{(src) => <img class="redeem__image" src={src()} alt="" />}</Show>
          <button type="button" class="redeem__close" data-close-modal aria-label={closeLabel()}>
            <X size={22} aria-hidden="true" />
          </button>
          {discountBadge(deal)}
          {priceBadge(deal, boosted)}
        </div>

        <div class="redeem__body">
          <div class="redeem__heading">
            <h2 class="redeem__restaurant">{restaurant.name ?? ''}</h2>
            <Show when={restaurant.id}>
              {(id) => <FavouriteButton restaurantId={id()} class="redeem__favourite" />}
            </Show>
          </div>
          <Show when={restaurant.address}>
            <p class="redeem__address">
              <MapPin size={16} aria-hidden="true" />
              <span>{restaurant.address}</span>
            </p>
          </Show>
          <p class="redeem__description">{deal.description ?? ''}</p>

          <Show
            when={deal.orderForced === true}
            fallback={
              <div class="redeem__counter">
                <p class="redeem__instructions">{_later('coupon_instructions1')}</p>
                <p class="redeem__code" aria-live="polite">
                  {code}
                </p>
              </div>
            }
          >
            <RaisedButton
              text={label()}
              classList={{ redeem__checkout: true, 'redeem__checkout--boosted': boosted() }}
              outerStyle={{ display: 'block' }}
              onClick={checkout}
            />
          </Show>

          <PromoBubble />

          <Show when={mapImage()}>
            {(src) => (
              <button type="button" class="redeem__map" onClick={openWebDirections}>
                <img class="redeem__map-image" src={src()} alt="" />
                <span class="redeem__map-label">
                  <Footprints size={16} aria-hidden="true" />
                  {_('coupon_getDirections')}
                </span>
              </button>
            )}
          </Show>
        </div>
      </div>
    </Modal>
  );
}
