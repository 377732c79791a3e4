import type { LatLng } from '~settings/types';
import { groupPins } from './pinGroups';
import type { DealsMap, DealsMapTexts, MapPin } from './types';

/** Metres per degree of latitude. */
const DEGREE = 111_320;
/** Pixels per metre at each zoom step, from the widest view; the map opens at `START`. */
const SCALES = [0.0025, 0.005, 0.01, 0.02, 0.04, 0.08, 0.16, 0.32, 0.64, 1.28];
const START = 6;
/** The margin kept around the pins when the map fits them, in pixels. */
const MARGIN = 28;
/** How far apart the pins of one restaurant stand, in pixels. */
const STACK = 36;
/** Pins closer than this many pixels share a group. */
const GROUP_CELL = 56;

/**
 * The stand-in of the deals map: a plain drawn map around the user, with one button per pin (its price
 * and discount) or per group of near pins (their count, which zooms in), and zoom buttons. Everything
 * on it is a button, so the keyboard reaches every pin.
 */
export function drawStandInDealsMap(
  container: HTMLElement,
  options: { center: LatLng; texts: DealsMapTexts; onOpen: (dealId: number) => void },
): DealsMap {
  const doc = container.ownerDocument;
  let zoom = START;
  let mid = options.center;
  let user: LatLng | undefined;
  let pins: readonly MapPin[] = [];

  const box = doc.createElement('div');
  box.className = 'stand-in-deals-map';
  box.setAttribute('role', 'group');
  box.setAttribute('aria-label', options.texts.map);
  const layer = doc.createElement('div');
  layer.className = 'stand-in-deals-map__layer';
  const controls = doc.createElement('div');
  controls.className = 'stand-in-deals-map__zoom';
  const zoomButton = (text: string, symbol: string, step: number) => {
    const b = doc.createElement('button');
    b.type = 'button';
    b.setAttribute('aria-label', text);
    b.textContent = symbol;
    b.onclick = () => setZoom(zoom + step);
    return b;
  };
  const zoomIn = zoomButton(options.texts.zoomIn, '+', 1);
  const zoomOut = zoomButton(options.texts.zoomOut, '−', -1);
  controls.append(zoomIn, zoomOut);
  box.append(layer, controls);
  container.replaceChildren(box);

  const size = () => ({ w: Math.max(box.clientWidth, 320), h: Math.max(box.clientHeight, 320) });
  const point = (at: LatLng) => {
    const { w, h } = size();
    const scale = SCALES[zoom];
    return {
      x: w / 2 + (at.lng - mid.lng) * DEGREE * Math.cos((mid.lat * Math.PI) / 180) * scale,
      y: h / 2 - (at.lat - mid.lat) * DEGREE * scale,
    };
  };

  function setZoom(next: number, around?: LatLng): void {
    zoom = Math.min(SCALES.length - 1, Math.max(0, next));
    if (around) mid = around;
    draw();
  }

  function pinButton(pin: MapPin): HTMLButtonElement {
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = 'stand-in-deals-map__pin';
    b.dataset.dealId = String(pin.dealId);
    b.textContent = pin.text;
    b.setAttribute('aria-label', pin.label);
    b.onclick = () => options.onOpen(pin.dealId);
    return b;
  }

  function draw(): void {
    const { w, h } = size();
    const nodes: HTMLElement[] = [];
    if (user) {
      const dot = doc.createElement('span');
      const { x, y } = point(user);
      dot.className = 'stand-in-deals-map__you';
      dot.setAttribute('role', 'img');
      dot.setAttribute('aria-label', options.texts.you);
      dot.style.left = `${x}px`;
      dot.style.top = `${y}px`;
      nodes.push(dot);
    }
    for (const group of groupPins(pins, (p) => point(p.at), GROUP_CELL)) {
      if (group.x < 0 || group.y < 0 || group.x > w || group.y > h) continue;
      const b = doc.createElement('button');
      b.type = 'button';
      b.style.left = `${group.x}px`;
      b.style.top = `${group.y}px`;
      // The deals of one restaurant never part by zooming: they stand in a column, each its own pin.
      const oneRestaurant = group.pins.every(
        (p) => p.at.lat === group.pins[0].at.lat && p.at.lng === group.pins[0].at.lng,
      );
      if (oneRestaurant && group.pins.length > 1) {
        group.pins.forEach((pin, i) => {
          const b = pinButton(pin);
          b.style.left = `${group.x}px`;
          b.style.top = `${group.y - i * STACK}px`;
          nodes.push(b);
        });
        continue;
      }
      if (group.pins.length === 1) {
        const pin = pinButton(group.pins[0]);
        pin.style.left = b.style.left;
        pin.style.top = b.style.top;
        nodes.push(pin);
        continue;
      } else {
        const n = group.pins.length;
        b.className = 'stand-in-deals-map__group';
        b.textContent = String(n);
        b.setAttribute('aria-label', `${n} ${options.texts.deals}`);
        const at = group.pins[0].at;
        b.onclick = () => setZoom(zoom + 1, at);
      }
      nodes.push(b);
    }
    layer.replaceChildren(...nodes);
    zoomIn.disabled = zoom === SCALES.length - 1;
    zoomOut.disabled = zoom === 0;
  }

  /** The closest zoom around the user (or the map's centre) at which every pin is in view. */
  function fit(): void {
    mid = user ?? options.center;
    const { w, h } = size();
    const cos = Math.cos((mid.lat * Math.PI) / 180);
    let far = { x: 0, y: 0 };
    for (const pin of pins) {
      far = {
        x: Math.max(far.x, Math.abs(pin.at.lng - mid.lng) * DEGREE * cos),
        y: Math.max(far.y, Math.abs(pin.at.lat - mid.lat) * DEGREE),
      };
    }
    let best = 0;
    SCALES.forEach((scale, i) => {
      if (far.x * scale <= w / 2 - MARGIN && far.y * scale <= h / 2 - MARGIN) best = i;
    });
    zoom = pins.length ? best : START;
  }

  return {
    show(nextUser, nextPins) {
      user = nextUser;
      pins = nextPins;
      fit();
      draw();
    },
    destroy: () => container.replaceChildren(),
  };
}
