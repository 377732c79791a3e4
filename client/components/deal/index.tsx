import {
  createRenderEffect,
  createUniqueId,
  getOwner,
  lazy,
  onCleanup,
  onMount,
  runWithOwner,
  Show,
} from 'solid-js';
import { Portal } from 'solid-js/web';
import { useApp } from '~/startup/context';
import { setRowsSmoothScroll } from '~/navigation';
import { FixedText, formatPrice, lang, or, textIn, type StringKey } from '~/helpers/strings';
import { createClockDisplay, type SignalClockDisplay } from '~/services/timers/display';
import type { DealId } from '~/services/timers/timers';
import type { Deal } from '~/models';
import { sectorPosition } from '~settings/types';
import { averageRating, cardLabel, distanceText, feedPosition, isUpcoming, reviewCount } from './format';
import { reviewsLine, usesLine } from './icons';
import { whenIdle } from '~/helpers/idle';
import { discountBadge, isBoosted, priceBadge } from './badges';
import './deal.css';

/**
 * The redeem sheet is a chunk of its own, never on the way to the first cards: fetched once the page is
 * idle after the first card is drawn, or at the first tap.
 */
const RedeemModal = lazy(() => import('~/modals/redeem').then((m) => ({ default: m.RedeemModal })));
let redeemAsked = false;

/**
 * Draws a card's sheet once its code is here (so that it is drawn at once, listening), then sends it
 * "open-modal".
 */
function drawSheet(draw: () => void, send: () => void): void {
  RedeemModal.preload().then(
    () => {
      draw();
      queueMicrotask(send);
    },
    () => {},
  );
}

/** An impression as the card hands it to the coupon log, which completes it. */
export interface ImpressionEntry {
  dealId: number;
  gpsCoords: string;
  feedPosition: string;
}

/**
 * One countdown display per deal, shared by the cards of that deal on screen (the clock runs once per
 * deal). A card holds its deal's display while it lives; the last card of a deal to go drops it.
 */
const eventClocks = new Map<DealId, { display: SignalClockDisplay; cards: number }>();
function eventClock(id: DealId): SignalClockDisplay {
  let entry = eventClocks.get(id);
  if (!entry) eventClocks.set(id, (entry = { display: createClockDisplay(), cards: 0 }));
  const held = entry;
  held.cards++;
  onCleanup(() => {
    if (--held.cards === 0 && eventClocks.get(id) === held) eventClocks.delete(id);
  });
  return held.display;
}

/** How many deals have a countdown display held by a card on screen. */
export function heldEventClocks(): number {
  return eventClocks.size;
}

/**
 * The pending `currentDeal` values a card has taken: a deal listed in two categories has two cards,
 * and only the first one drawn opens its sheet (the value stays pending until that sheet has opened,
 * so the sheet reports its origin). Keyed weakly by app state's snapshot of the value, so it holds
 * nothing once the value is replaced.
 */
const claimed = new WeakSet<object>();
function isPending(pending: unknown, id: DealId): pending is { id: DealId } {
  return !!pending && typeof pending === 'object' && (pending as { id?: unknown }).id === id;
}
function claim(pending: object): boolean {
  if (claimed.has(pending)) return false;
  claimed.add(pending);
  return true;
}

export interface DealCardProps {
  deal: Readonly<Deal>;
  /** Inside a vertical category: full width. */
  vertical?: boolean;
}

/**
 * The deal card: picture with event countdown, discount and price badges; title, restaurant, the
 * reviews-or-uses line and the distance. It counts an impression the first time its picture comes
 * into view, opens its redeem sheet on a tap (not for upcoming events) and when app state
 * `currentDeal` names its deal as it is rendered.
 */
export function DealCard(props: DealCardProps) {
  const { stores, platform, services, settings, requests } = useApp();
  const appState = stores.appState;
  // A card belongs to one deal copy, in one kind of row: the page gives a new card to a new copy.
  // eslint-disable-next-line solid/reactivity
  const deal = props.deal;
  // eslint-disable-next-line solid/reactivity
  const vertical = props.vertical;
  const upcoming = isUpcoming(deal);
  // Named at its first opening: most cards never open a sheet.
  let sheetName: string | undefined;
  // The card's sheet is drawn at its first opening, in a portal owned by the card (so it goes with it).
  const owner = getOwner();
  let sheetDrawn = false;
  const showSheet = () => {
    if (sheetDrawn) return;
    sheetDrawn = true;
    runWithOwner(owner, () => (
      <Portal>
        <RedeemModal deal={deal} name={sheetName!} />
      </Portal>
    ));
  };
  /** Draws the sheet once its code is here, then opens it; `opened` runs once it has. */
  const open = (opened?: () => void) => {
    sheetName ??= `redeem-${createUniqueId()}`;
    const name = sheetName;
    drawSheet(showSheet, () => {
      requests.send('open-modal', { name });
      opened?.();
    });
  };
  // The card's sheet is drawn at its first opening, but the maps script it needs starts loading with
  // the card, so that the walking time can answer as soon as the sheet opens.
  if (platform.maps && !platform.maps.loaded()) platform.maps.load();

  // Only an order-forced deal takes the boosted look: the others follow nothing.
  const boostable = deal.orderForced === true;
  const boosted = () => isBoosted(deal, appState);
  const reviews = reviewCount(deal);
  const clock = upcoming ? eventClock(deal.id) : undefined;
  const live = () => (upcoming ? services.Timers.isEventLive(deal.id) : false);

  let seen = false;

  /** The position an impression reports: none (empty text) while the app has no location permission. */
  function gpsCoords(): string {
    if (!appState.get('location_enabled')) return '';
    const point = services.Geolocation.latLng() ?? sectorPosition(settings);
    return `${point.lat},${point.lng}`;
  }

  function firstSeen(): void {
    if (seen) return;
    seen = true;
    services.Paging.cardSeen({ x: deal.x, y: deal.y });
    const impression: ImpressionEntry = {
      dealId: Number.parseInt(String(deal.id), 10),
      gpsCoords: gpsCoords(),
      feedPosition: feedPosition(deal),
    };
    void services.Log.pushCouponImpression({ ...impression });
  }

  const restaurant = deal.restaurant;
  const distance = distanceText(restaurant?.distance);
  const title = deal.description ?? '';
  const dealId = deal.id;
  const restaurantName = restaurant?.name ?? '';
  // What never changes for this deal copy is drawn once, without a reactive wrapper.
  const imagePath = deal.imagePath;
  const image = imagePath
    ? ((
        <img class="deal__image" src={imagePath} alt="" loading="lazy" decoding="async" />
      ) as HTMLImageElement)
    : null;
  const discount = discountBadge(deal);
  const priceTag = priceBadge(deal, boosted);
  const eventOverlay = upcoming
    ? ((
        <span class="deal__event" role="timer">
          <Show when={!live()} fallback={FixedText.eventLive}>
            <span class="deal__event-label">{FixedText.eventStartingIn}</span>
            <span class="deal__event-clock" hidden={!clock!.visible()}>
              {clock!.text()}
            </span>
          </Show>
        </span>
      ) as HTMLSpanElement)
    : null;
  const uses = reviews === undefined ? usesLine() : undefined;
  const usesOrReviews = uses ? uses.line : reviewsLine(averageRating(deal), `(${reviews})`);

  let card!: HTMLDivElement;
  let tap!: HTMLButtonElement;
  let picture!: HTMLSpanElement;
  let distanceLine!: HTMLSpanElement;
  const view = (
    <div ref={card} class={vertical ? 'deal deal--vertical' : 'deal'}>
      <button
        ref={tap}
        type="button"
        class="deal__tap"
        aria-disabled={upcoming ? 'true' : undefined}
        data-deal-id={dealId}
        onClick={() => {
          if (upcoming) return;
          setRowsSmoothScroll(false);
          // The sheet answers "open-modal" once it is drawn.
          open();
        }}
      >
        <span class="deal__picture" ref={picture} />
        <span class="deal__body">
          <span class="deal__title" textContent={title} />
          <span class="deal__restaurant" textContent={restaurantName} />
          <span class="deal__meta">
            <span class="deal__distance" ref={distanceLine}>
              {' '}
            </span>
          </span>
        </span>
      </button>
    </div>
  );
  const away = distanceLine.firstChild as Text;
  // Drawn once, so put in as they are (no insertion to track), and nothing for the parts a deal has not.
  for (const part of [image, eventOverlay, discount, priceTag]) if (part) picture.appendChild(part);
  distanceLine.before(usesOrReviews);

  // What follows the display language, and the boosted look, in one computation: the language is
  // looked up once for all the card's texts, and a text drawn unchanged is not written again.
  const drawn = { label: '', away: '', uses: '', boosted: false };
  createRenderEffect(() => {
    const language = lang();
    const text = (key: StringKey) => textIn(language, key);
    const label = cardLabel(deal, text, formatPrice);
    if (label !== drawn.label) tap.setAttribute('aria-label', (drawn.label = label));
    const awayText = `${distance} ${text('away')}`;
    if (awayText !== drawn.away) away.data = drawn.away = awayText;
    if (uses) {
      const usesText = `${text('brandCoupon_used')} ${or(deal.conversions, '0')} ${text('brandCoupon_times')}`;
      if (usesText !== drawn.uses) uses.text.data = drawn.uses = usesText;
    }
    if (boostable) {
      const on = boosted();
      if (on !== drawn.boosted) card.classList.toggle('deal--boosted', (drawn.boosted = on));
    }
  });

  if (!redeemAsked) {
    redeemAsked = true;
    onMount(() => whenIdle(platform.timers, () => void RedeemModal.preload().catch(() => {})));
  }
  if (platform.visibility) {
    onCleanup(platform.visibility.observe(picture, firstSeen));
    if (appState.view('lazyInit') !== true) appState.set('lazyInit', true);
  }
  const start = deal.schedule?.activationDate;
  if (upcoming && start !== undefined) {
    onMount(() => services.Timers.updateClock(true, start, clock, false, deal.id));
  }
  // Only a card whose deal is pending waits for its mounting to take it (the first one drawn does).
  if (isPending(appState.view('currentDeal'), dealId)) {
    onMount(() => {
      const pending = appState.view('currentDeal');
      if (!isPending(pending, dealId) || !claim(pending)) return;
      // An upcoming event opens nothing, as a tap on it does nothing; the pending deal is spent.
      if (upcoming) return appState.set('currentDeal', '');
      // As a tap would: the rows stop scrolling smoothly while the sheet is open.
      setRowsSmoothScroll(false);
      open(() => appState.set('currentDeal', ''));
    });
  }
  return view;
}
