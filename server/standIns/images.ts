import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { LatLng } from '../../settings/types';
import { escapeHtml } from './html';

/** The drawn food pictures (`pictures/*.svg`), with the words of a dish that pick each one; first match wins. */
const PICTURES: [name: string, words: RegExp][] = [
  ['plate', /steak|platter|confit|chicken|poulet|huîtres|côtes|pâté|fèves/i],
  ['crepe', /crêpe|galette/i],
  ['pizza', /pizza|calzone|tiramisu/i],
  ['sushi', /sushi|roll\b|tataki|edamame/i],
  ['tacos', /taco|burrito|nachos/i],
  ['bowl', /bowl|pok[eé]|sala[dt]|quinoa|hummus|falafel|smoothie/i],
  ['noodles', /ramen|noodle|soup|wonton|dumpling|bao|gyoza|thaï|curry/i],
  ['burger', /burger|hot-dog|patty/i],
  ['poutine', /poutine|frites|fries|chips/i],
  ['sandwich', /sandwich|wrap|smoked meat|shawarma|croque/i],
  ['dessert', /cake|strudel|torte|baklava|brûlée|tarte|gâteau|muffin/i],
  ['bakery', /croissant|bagel|baguette|scone|pain au|chocolatine|toast|quiche|brunch/i],
  ['coffee', /latte|espresso|café|coffee|brew|milkshake|bière/i],
];
const DEFAULT_PICTURE = 'plate';
const PICTURE_DIR = fileURLToPath(new URL('./pictures/', import.meta.url));
const pictureFiles = new Map<string, string>();

/** The name of the drawn picture for a dish, from the words of its description. */
export function pictureFor(description: string): string {
  return PICTURES.find(([, words]) => words.test(description))?.[0] ?? DEFAULT_PICTURE;
}

/** A deal's picture: a drawn plate of the dish it names (the same for every format the app asks for). */
export function dealPicture(description: string): string {
  const name = pictureFor(description);
  let svg = pictureFiles.get(name);
  if (svg === undefined) {
    svg = readFileSync(`${PICTURE_DIR}${name}.svg`, 'utf8');
    pictureFiles.set(name, svg);
  }
  return svg;
}

/** A plain map: a street grid with lettered markers placed around the centre (about 1 px per metre). */
export function mapSvg(
  width: number,
  height: number,
  center: LatLng | undefined,
  markers: { at: LatLng; color: string; label: string }[],
): string {
  const c = center ?? { lat: 0, lng: 0 };
  const x = (p: LatLng) => width / 2 + (p.lng - c.lng) * 111_320 * Math.cos((c.lat * Math.PI) / 180);
  const y = (p: LatLng) => height / 2 - (p.lat - c.lat) * 111_320;
  const streets: string[] = [];
  for (let i = 0; i <= width; i += 60) streets.push(`<line x1="${i}" y1="0" x2="${i}" y2="${height}"/>`);
  for (let j = 0; j <= height; j += 60) streets.push(`<line x1="0" y1="${j}" x2="${width}" y2="${j}"/>`);
  const pins = markers
    .map((m) => {
      const px = Math.max(10, Math.min(width - 10, x(m.at)));
      const py = Math.max(24, Math.min(height - 4, y(m.at)));
      const color = /^[a-z]+$/i.test(m.color) ? m.color : 'red';
      return `<g transform="translate(${px.toFixed(1)},${py.toFixed(1)})"><path d="M0 0 L-9 -16 A10 10 0 1 1 9 -16 Z" fill="${color}"/>
<text y="-15" font-family="sans-serif" font-size="11" fill="#fff" text-anchor="middle">${escapeHtml(m.label)}</text></g>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" fill="#e8efe3"/><g stroke="#fff" stroke-width="8">${streets.join('')}</g>${pins}</svg>`;
}
