import type { LatLng } from '../../settings/types';
import { escapeHtml } from './html';

const PALETTE = ['#e4572e', '#29335c', '#f3a712', '#669bbc', '#a8c686', '#8e5572', '#0e1268', '#01a982'];

/** A generated picture for a deal (served for all three variants; the variant is written on it). */
export function dealSvg(id: number, restaurant: string, variant?: string): string {
  const a = PALETTE[id % PALETTE.length];
  const b = PALETTE[(id * 3 + 1) % PALETTE.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="600" height="400" fill="url(#g)"/><circle cx="300" cy="190" r="110" fill="#fff" fill-opacity=".85"/>
<circle cx="300" cy="190" r="80" fill="${b}" fill-opacity=".5"/>
<text x="300" y="360" font-family="sans-serif" font-size="30" fill="#fff" text-anchor="middle">${escapeHtml(restaurant)}</text>
${variant ? `<text x="580" y="36" font-family="sans-serif" font-size="20" fill="#fff" text-anchor="end">${variant}</text>` : ''}
</svg>`;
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
