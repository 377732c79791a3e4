import {
  createRenderEffect,
  createRoot,
  createUniqueId,
  getOwner,
  lazy,
  onCleanup,
  onMount,
  runWithOwner,
  Show,
  untrack,
  type Owner,
} from 'solid-js';
import { Portal } from 'solid-js/web';
import { useApp, type AppEnv } from '~/startup/context';
import { setRowsSmoothScroll } from '~/navigation';
import { FixedText, formatPrice, lang, or, textIn, trackLanguage, type StringKey } from '~/helpers/strings';
import { createClockDisplay, type SignalClockDisplay } from '~/services/timers/display';
import type { DealId } from '~/services/timers/timers';
import type { Deal } from '~/models';
import type { AppState } from '~/state';
import { sectorPosition } from '~settings/types';
import {
  averageRating,
  cardLabel,
  distanceText,
  feedPosition,
  isUpcoming,
  reviewCount,
  showsPriceArrow,
} from './format';
import { reviewsLine, usesLine } from './icons';
import { afterStartUp, whenIdle } from '~/helpers/idle';
import { __iconData as heartIcon } from 'lucide-solid/icons/heart';
import { lucideIcon } from '~/components/icon';
import { isFavourite } from '~/services/favourites/favourites';
import { benchCardDelay } from './benchDelay';

const HeartIcon = lucideIcon(heartIcon);
import { arrowFollowsBoost, discountBadge, isBoosted, priceBadge, showPriceArrow } from './badges';
import './deal.css';
import '~/components/favouriteButton/favouriteButton.css';

/**
 * The redeem sheet is a chunk of its own, never on the way to the first cards: fetched once the page is
 * idle after the first card is drawn, or at the first tap.
 */
// A widget that draws a sheet (the map does too): the card loads its redeem sheet's code on its own, lazily, so the
// deals page's first load keeps its size. Handing the sheet in from the page is left for later.
// eslint-disable-next-line import-x/no-restricted-paths
const RedeemModal = lazy(() => import('~/modals/redeem').then((m) => ({ default: m.RedeemModal })));
let redeemAsked = false;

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
 * A card on screen: what its handlers and its redraws need, one object per card, read by functions
 * that all cards share (a feed draws hundreds of cards, most of them never tapped).
 */
interface CardView {
  env: AppEnv;
  deal: Readonly<Deal>;
  upcoming: boolean;
  /** The card's owner: its sheet is drawn in a portal owned by the card, so it goes with it. */
  owner: Owner | null;
  /** The sheet's name, once it is drawn (at its first opening). */
  sheet?: string;
  seen: boolean;
  root: HTMLDivElement;
  tap: HTMLButtonElement;
  /** The distance's text node, and the distance itself (" away" follows it in the language). */
  away: Text;
  distance: string;
  /** The "Used N times" text node, for a card without enough reviews. */
  uses: Text | undefined;
  /** The price badge, when its arrow comes and goes with the boost. */
  arrow: HTMLSpanElement | null;
  /** Only an order-forced deal takes the boosted look: the others follow nothing. */
  boostable: boolean;
  /** The restaurant's heart, when the deal names its restaurant's id. */
  heart: HTMLButtonElement | null;
  favoured: boolean;
  // What is drawn, so that a text drawn unchanged is not written again.
  label: string;
  awayText: string;
  usesText: string;
  boosted: boolean;
}

/** A tap: opens the sheet (not for an upcoming event), and the rows stop scrolling smoothly meanwhile. */
function tapCard(card: CardView): void {
  if (card.upcoming) return;
  setRowsSmoothScroll(false);
  openSheet(card);
}

/** Draws the card's sheet at its first opening, then sends it "open-modal"; `opened` runs after. */
function openSheet(card: CardView, opened?: () => void): void {
  RedeemModal.preload().then(
    () => {
      if (card.sheet === undefined) {
        const name = (card.sheet = `redeem-${createUniqueId()}`);
        runWithOwner(card.owner, () => (
          <Portal>
            <RedeemModal deal={card.deal} name={name} />
          </Portal>
        ));
      }
      const name = card.sheet;
      // The sheet, drawn at once now that its code is here, answers once it listens.
      queueMicrotask(() => {
        card.env.requests.send('open-modal', { name });
        opened?.();
      });
    },
    () => {},
  );
}

/** The first time the card's picture comes into view: one paging step and one impression. */
function cardSeen(card: CardView): void {
  if (card.seen) return;
  card.seen = true;
  const { deal, env } = card;
  env.services.Paging.cardSeen({ x: deal.x, y: deal.y });
  const impression: ImpressionEntry = {
    dealId: Number.parseInt(String(deal.id), 10),
    gpsCoords: gpsCoords(env),
    feedPosition: feedPosition(deal),
  };
  void env.services.Log.pushCouponImpression({ ...impression });
}

/** The position an impression reports: none (empty text) while the app has no location permission. */
function gpsCoords({ stores, services, settings }: AppEnv): string {
  if (!stores.appState.get('location_enabled')) return '';
  const point = services.Geolocation.latLng() ?? sectorPosition(settings);
  return `${point.lat},${point.lng}`;
}

/** Draws the card's texts that follow the display language, `language`. */
function drawTexts(card: CardView, language: string): void {
  const { deal } = card;
  const text = (key: StringKey) => textIn(language, key);
  const label = cardLabel(deal, text, formatPrice);
  if (label !== card.label) card.tap.setAttribute('aria-label', (card.label = label));
  const awayText = `${card.distance} ${text('away')}`;
  if (awayText !== card.awayText) card.away.data = card.awayText = awayText;
  if (card.heart) card.heart.setAttribute('aria-label', text('favourite_add'));
  if (card.uses) {
    const usesText = `${text('brandCoupon_used')} ${or(deal.conversions, '0')} ${text('brandCoupon_times')}`;
    if (usesText !== card.usesText) card.uses.data = card.usesText = usesText;
  }
}

/** Draws the boosted look, and the price's arrow where it follows the boost. */
function drawBoost(card: CardView): void {
  if (!card.boostable) return;
  const boosted = isBoosted(card.deal, card.env.stores.appState);
  if (boosted !== card.boosted) card.root.classList.toggle('deal--boosted', (card.boosted = boosted));
  if (card.arrow) showPriceArrow(card.arrow, showsPriceArrow(card.deal, boosted));
}

/** Draws the heart's pressed state: whether the deal's restaurant is a favourite. */
function drawFavourite(card: CardView): void {
  if (!card.heart) return;
  const favoured = isFavourite(card.env.stores.appState.view('favourites'), card.deal.restaurant?.id);
  if (favoured !== card.favoured) card.heart.setAttribute('aria-pressed', String((card.favoured = favoured)));
}

/** A tap on the heart: the restaurant becomes a favourite or stops being one. */
function tapHeart(card: CardView, event: MouseEvent): void {
  event.stopPropagation();
  const id = card.deal.restaurant?.id;
  // The favourites' controls are a chunk of their own, fetched at the first tap on a heart.
  if (typeof id === 'number')
    void import('~/components/favouriteButton').then(
      (m) => m.toggleFavourite(card.env, id),
      () => {},
    );
}

/**
 * The cards on screen, by app state. One computation per group redraws all its cards when the display
 * language changes, and one when the boost does, rather than one per card; each card draws itself
 * when it is made. A group goes with its last card.
 */
interface CardGroup {
  cards: Set<CardView>;
  stop(): void;
}
const onScreen = new Map<AppState, CardGroup>();

function showCard(card: CardView): void {
  const appState = card.env.stores.appState;
  let group = onScreen.get(appState);
  if (!group) onScreen.set(appState, (group = followChanges(appState)));
  group.cards.add(card);
}

function dropCard(card: CardView): void {
  const appState = card.env.stores.appState;
  const group = onScreen.get(appState);
  if (!group?.cards.delete(card) || group.cards.size) return;
  onScreen.delete(appState);
  group.stop();
}

function followChanges(appState: AppState): CardGroup {
  const cards = new Set<CardView>();
  // Owned by no card: it lives as long as the group has cards.
  const stop = createRoot((dispose) => {
    // The first runs only subscribe: the cards are drawn as they are made.
    createRenderEffect((first: boolean) => {
      trackLanguage();
      if (!first) {
        untrack(() => {
          const language = lang();
          for (const card of cards) drawTexts(card, language);
        });
      }
      return false;
    }, true);
    createRenderEffect((first: boolean) => {
      appState.view('boostAmount');
      if (!first) untrack(() => cards.forEach(drawBoost));
      return false;
    }, true);
    createRenderEffect((first: boolean) => {
      appState.view('favourites');
      if (!first) untrack(() => cards.forEach(drawFavourite));
      return false;
    }, true);
    return dispose;
  }, null);
  return { cards, stop };
}

/** The maps whose loading the cards have asked for once the start-up has settled. */
const mapsAsked = new WeakSet<object>();

function loadMapsAfterStartUp(maps: AppEnv['platform']['maps']): void {
  if (!maps || maps.loaded() || mapsAsked.has(maps)) return;
  mapsAsked.add(maps);
  afterStartUp(() => maps.load());
}

/**
 * The deal card: picture with event countdown, discount and price badges; title, restaurant, the
 * reviews-or-uses line and the distance. It counts an impression the first time its picture comes
 * into view, opens its redeem sheet on a tap (not for upcoming events) and when app state
 * `currentDeal` names its deal as it is rendered.
 */
export function DealCard(props: DealCardProps) {
  benchCardDelay();
  const env = useApp();
  const { stores, platform, services } = env;
  const appState = stores.appState;
  // A card belongs to one deal copy, in one kind of row: the page gives a new card to a new copy.
  // eslint-disable-next-line solid/reactivity
  const deal = props.deal;
  // eslint-disable-next-line solid/reactivity
  const vertical = props.vertical;
  const upcoming = isUpcoming(deal);
  // The card's sheet is drawn at its first opening, but the maps script it needs starts loading once
  // the first cards are drawn (not ahead of them), so that the walking time can answer as soon as the
  // sheet opens. A sheet opened sooner loads it itself.
  loadMapsAfterStartUp(platform.maps);

  const boostable = deal.orderForced === true;
  const reviews = reviewCount(deal);
  const clock = upcoming ? eventClock(deal.id) : undefined;

  const restaurant = deal.restaurant;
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
  const priceTag = priceBadge(deal);
  const eventOverlay = upcoming
    ? ((
        <span class="deal__event" role="timer">
          <Show when={!services.Timers.isEventLive(deal.id)} fallback={FixedText.eventLive}>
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

  const card: CardView = {
    env,
    deal,
    upcoming,
    owner: getOwner(),
    seen: false,
    // Its elements, once drawn below.
    root: null!,
    tap: null!,
    away: null!,
    distance: distanceText(restaurant?.distance),
    uses: undefined,
    arrow: null,
    boostable,
    heart: null,
    favoured: false,
    label: '',
    awayText: '',
    usesText: '',
    boosted: false,
  };
  let picture!: HTMLSpanElement;
  let distanceLine!: HTMLSpanElement;
  const view = (
    <div ref={card.root} class={vertical ? 'deal deal--vertical' : 'deal'}>
      <button
        ref={card.tap}
        type="button"
        class="deal__tap"
        aria-disabled={upcoming ? 'true' : undefined}
        data-deal-id={dealId}
        onClick={[tapCard, card]}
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
  ) as HTMLDivElement;
  // The heart is a button of its own beside the card's, drawn for a deal that names its restaurant.
  if (typeof restaurant?.id === 'number') {
    card.heart = (
      <button
        type="button"
        class="favourite-toggle deal__favourite"
        aria-pressed="false"
        onClick={[tapHeart, card]}
      >
        <HeartIcon size={22} aria-hidden="true" />
      </button>
    ) as HTMLButtonElement;
    view.appendChild(card.heart);
  }
  // Drawn once, so put in as they are (no insertion to track), and nothing for the parts a deal has not.
  if (image) picture.appendChild(image);
  if (eventOverlay) picture.appendChild(eventOverlay);
  if (discount) picture.appendChild(discount);
  if (priceTag) picture.appendChild(priceTag);
  distanceLine.before(usesOrReviews);

  card.away = distanceLine.firstChild as Text;
  card.uses = uses?.text;
  card.arrow = priceTag && arrowFollowsBoost(deal) ? priceTag : null;
  drawTexts(card, lang());
  drawBoost(card);
  drawFavourite(card);
  showCard(card);
  const stopObserving = platform.visibility?.observe(picture, () => cardSeen(card));
  onCleanup(() => {
    dropCard(card);
    stopObserving?.();
  });

  if (!redeemAsked) {
    redeemAsked = true;
    onMount(() => whenIdle(platform.timers, () => void RedeemModal.preload().catch(() => {})));
  }
  if (platform.visibility && appState.view('lazyInit') !== true) appState.set('lazyInit', true);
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
      openSheet(card, () => appState.set('currentDeal', ''));
    });
  }
  return view;
}
