// The card rendering bench page (built and driven by bench/render.ts and bench/renderClocks.ts): it
// renders deal cards with the app's own component, and the same markup with plain DOM calls.
import { For } from 'solid-js';
import { render } from 'solid-js/web';
import { DealCard } from '~/components/deal';
import { AppContext, type AppEnv } from '~/startup/context';
import { alert } from '~/dialogs';
import { currentPath, goTo } from '~/navigation';
import { createRequests } from '~/state/requests';
import { bindDisplay } from '~/helpers/strings';
import type { Deal } from '~/models';
import { createDomTimers } from '~/platform/timers/dom';
import type { Platform } from '~/platform/types';
import { createVisibilityObserver } from '~/platform/visibility/dom';
import { createServices } from '~/services';
import { createMemoryMirror, createStores, memoryTextStore } from '~/state';
import settings from '~settings/test.json';
import type { Settings } from '~settings/types';
import '~/styles/base.css';

/**
 * The same stores object goes to bindDisplay, to the services and to the context, so the cards and
 * the code behind them read one state.
 */
const stores = createStores(memoryTextStore(), createMemoryMirror());
bindDisplay(stores);
const timers = createDomTimers();
// Only what the cards use: timers, the visibility observer, and a version nobody can tell.
const platform = {
  browserRun: false,
  timers,
  visibility: createVisibilityObserver(timers),
  appInfo: { getVersionNumber: async () => '', getVersionCode: async () => '' },
  device: { getPlatform: () => 'android' },
} as unknown as Platform;
// Nothing leaves the page: the coupon log is never uploaded here.
const offline = () => new Promise<never>(() => {});
/**
 * One instance shared by the services and the context; two separate ones would not see each
 * other's requests.
 */
const requests = createRequests();
const env: AppEnv = {
  settings: settings as Settings,
  stores,
  platform,
  services: createServices({
    settings: settings as Settings,
    stores,
    platform,
    ui: { alert, currentPath, goTo },
    requests,
    http: offline,
  }),
  requests,
};

/**
 * Apart from the start time, a deal depends only on its position, so both variants draw equal
 * deals. Price drops come at every third position and order-forced at every second, so the two
 * meet at 0, 6, 12; the discount cycles through 10, 15, 20, 25, 30. Distances grow by 7 m and pass
 * a kilometre at position 126 (120 + 882 = 1002).
 */
function makeDeals(n: number, upcoming: boolean): Deal[] {
  // Three hours ahead, so that the countdowns are still running at the end of a one-minute
  // measurement.
  const start = new Date(Date.now() + 3 * 3600_000);
  // Local time, with the zero-based month raised by one. The parts are not padded: five past nine
  // gives `9:5:0`.
  const stamp = `${start.getFullYear()}-${start.getMonth() + 1}-${start.getDate()} ${start.getHours()}:${start.getMinutes()}:${start.getSeconds()}`;
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    description: `Deal number ${i + 1} with fries`,
    orderForced: i % 2 === 0,
    restaurant: { name: `Restaurant ${i % 37}`, distance: 120 + i * 7 },
    discount: String(10 + (i % 5) * 5),
    price: { amount: 7.05, tax: 1, total: 8.05 },
    basePrice: 7,
    remainderPrice: '05',
    priceChange: i % 3 === 0 ? 1 : 0,
    reviews: i % 2 ? { nbReviews: 12, avgRating: 4.25 } : { nbReviews: 1 },
    conversions: i,
    imagePath: '',
    categories: upcoming ? ['Upcoming Events'] : ['Popular'],
    schedule: upcoming ? { activationDate: stamp.replace(/\//g, '-') } : undefined,
    x: i + 1,
    y: 1,
  }));
}

/**
 * The page has to hold an element with the id `app`: the `!` only silences the compiler, and
 * drawing into null would throw.
 */
const root = document.getElementById('app')!;
/**
 * Set while the app's cards are on the page; undefined when the page is empty or shows the
 * plain-DOM list.
 */
let dispose: (() => void) | undefined;

/**
 * Disposing comes first, so that Solid runs the cards' cleanups instead of leaving their effects
 * alive behind removed elements. Emptying the root then removes the plain-DOM list, which has
 * nothing to dispose. A second call in a row does nothing more.
 */
function clear(): void {
  dispose?.();
  dispose = undefined;
  root.textContent = '';
}

/** The app's card component, `n` times in a vertical list. */
function renderCards(n: number, upcoming = false): void {
  // The deals are made inside the timed call here and in `renderBaseline` too, so their cost
  // weighs on both sides of the ratio.
  const deals = makeDeals(n, upcoming);
  // Solid draws synchronously, so the markup can be read as soon as this returns. Call `clear`
  // before drawing again: a second call would overwrite `dispose` and leave the first list with no
  // way to stop it.
  dispose = render(
    () => (
      <AppContext.Provider value={env}>
        <div class="category__list">
          <For each={deals}>{(deal) => <DealCard deal={deal} vertical />}</For>
        </div>
      </AppContext.Provider>
    ),
    root,
  );
}

/**
 * Icons need this namespace: `createElement('svg')` would make an unknown HTML element that draws
 * nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';
/**
 * Both paths are compared with the app's markup as text, so a change in how the numbers are
 * written counts as a difference even if the shape stays the same.
 */
const STAR =
  'M11.525 2.295a.53.53 0 0 1 .95 0l2.31 4.679a2.123 2.123 0 0 0 1.595 1.16l5.166.756a.53.53 0 0 1 .294.904l-3.736 3.638a2.123 2.123 0 0 0-.611 1.878l.882 5.14a.53.53 0 0 1-.771.56l-4.618-2.428a2.122 2.122 0 0 0-1.973 0L6.396 21.01a.53.53 0 0 1-.77-.56l.881-5.139a2.122 2.122 0 0 0-.611-1.879L2.16 9.795a.53.53 0 0 1 .294-.906l5.165-.755a2.122 2.122 0 0 0 1.597-1.16z';
const TAG =
  'M12.586 2.586A2 2 0 0 0 11.172 2H4a2 2 0 0 0-2 2v7.172a2 2 0 0 0 .586 1.414l8.704 8.704a2.426 2.426 0 0 0 3.42 0l6.58-6.58a2.426 2.426 0 0 0 0-3.42z';
/** An element with its class (none when `cls` is empty, as the app's markup has none there). */
function el(tag: string, cls: string, text?: string): HTMLElement {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}
function icon(cls: string, d: string, dot = false): SVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  // `innerHTML` writes attributes in the order they were set, so this order matters to the markup
  // comparison as much as the values do.
  for (const [k, v] of Object.entries({
    class: cls,
    width: '14',
    height: '14',
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': '2',
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    'aria-hidden': 'true',
  }))
    svg.setAttribute(k, v);
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', d);
  svg.appendChild(path);
  if (dot) {
    const circle = document.createElementNS(SVG, 'circle');
    for (const [k, v] of Object.entries({ cx: '7.5', cy: '7.5', r: '.5', fill: 'currentColor' }))
      circle.setAttribute(k, v);
    svg.appendChild(circle);
  }
  return svg;
}

/** The same markup built with plain DOM calls and no framework (`markup` checks it is the same). */
function renderBaseline(n: number): void {
  // The list grows outside the document and is attached once at the end, so the page is not
  // touched card by card.
  const list = el('div', 'category__list');
  for (const deal of makeDeals(n, false)) {
    const wrap = el('div', 'deal deal--vertical');
    // Type, class, data attribute and label are set in the order in which they must appear in the
    // serialized markup.
    const tap = document.createElement('button');
    tap.type = 'button';
    tap.className = 'deal__tap';
    tap.dataset.dealId = String(deal.id);
    // The `!` marks rely on `makeDeals`, which gives each deal a restaurant and a distance.
    const distance = deal.restaurant!.distance!;
    // Position 125 is 995 m away and reads `995 m`; position 126 is 1002 m away and reads `1.0
    // km`.
    const away = distance < 1000 ? `${Math.round(distance)} m` : `${(distance / 1000).toFixed(1)} km`;
    tap.setAttribute(
      'aria-label',
      `${deal.description}, ${deal.restaurant!.name}, Price $${deal.basePrice}.${deal.remainderPrice}${deal.priceChange === 1 ? ', price dropped' : ''}, ${deal.discount}% off, Distance ${away}`,
    );
    // The empty handler leaves no trace in the markup, but makes the baseline pay for one listener
    // per card.
    tap.addEventListener('click', () => {});
    const picture = el('span', 'deal__picture');
    picture.appendChild(el('span', 'deal__discount', `${deal.discount}% OFF`));
    const price = el('span', deal.priceChange === 1 ? 'deal__price deal__price--down' : 'deal__price');
    price.appendChild(el('span', 'deal__price-dollars', `$${deal.basePrice}`));
    price.appendChild(el('span', 'deal__price-cents', deal.remainderPrice));
    // Needs both conditions, so among the made-up deals the arrow shows at positions 0, 6, 12 and
    // so on.
    if (deal.orderForced && deal.priceChange === 1) price.appendChild(el('span', 'deal__price-arrow', '▼'));
    picture.appendChild(price);
    const body = el('span', 'deal__body');
    body.appendChild(el('span', 'deal__title', deal.description));
    body.appendChild(el('span', 'deal__restaurant', deal.restaurant!.name));
    const meta = el('span', 'deal__meta');
    // Odd positions have 12 reviews and show the rating; even ones have 1 and show the uses. A
    // missing count becomes NaN, which fails the comparison and also leads to the uses.
    if (Number(deal.reviews?.nbReviews) >= 3) {
      const line = el('span', 'deal__reviews');
      // Written out for the 4.25 that `makeDeals` gives to reviewed deals, rounded to one decimal;
      // change the two together.
      line.appendChild(el('span', 'deal__rating', '4.3'));
      line.appendChild(icon('deal__icon deal__icon--star', STAR));
      line.appendChild(el('span', '', `(${deal.reviews!.nbReviews})`));
      meta.appendChild(line);
    } else {
      const line = el('span', 'deal__uses');
      line.appendChild(icon('deal__icon', TAG, true));
      line.appendChild(el('span', '', `Used ${deal.conversions || '0'} times`));
      meta.appendChild(line);
    }
    meta.appendChild(el('span', 'deal__distance', `${away} away`));
    body.appendChild(meta);
    tap.appendChild(picture);
    tap.appendChild(body);
    wrap.appendChild(tap);
    list.appendChild(wrap);
  }
  root.appendChild(list);
}

// Comes last because the benchmarks wait for `bench` to appear on the window and call it straight
// away: by then the stores, services and root must exist.
Object.assign(window, {
  bench: {
    renderCards,
    renderBaseline,
    clear,
    /** Elements under the list, to check that both builds made the same amount of markup. */
    count: () => root.querySelectorAll('*').length,
    running: () => env.services.Timers.running,
    /** The markup `n` cards of each variant make, to check that the baseline builds the app's. */
    markup(n: number): { app: string; plain: string } {
      // Each variant is drawn into an empty root and read before the next `clear`; the last one
      // leaves the page empty for the timed samples. `renderCards` keeps its default of no
      // upcoming events, as the baseline builds only those cards.
      clear();
      renderCards(n);
      const app = root.innerHTML;
      clear();
      renderBaseline(n);
      const plain = root.innerHTML;
      clear();
      return { app, plain };
    },
  },
});
