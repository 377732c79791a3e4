import type { MapPin } from './types';

/** A pin alone, or near pins drawn as one group at its members' mean point. */
export interface PinGroup {
  x: number;
  y: number;
  pins: MapPin[];
}

/**
 * Groups pins whose screen points (`place`) fall in the same square of `cell` pixels: at low zoom near
 * restaurants share a square and become one group, at high zoom each pin stands alone. Groups keep the
 * pins' order.
 */
export function groupPins(
  pins: readonly MapPin[],
  place: (pin: MapPin) => { x: number; y: number },
  cell: number,
): PinGroup[] {
  const squares = new Map<string, { sx: number; sy: number; pins: MapPin[] }>();
  for (const pin of pins) {
    const { x, y } = place(pin);
    const key = `${Math.floor(x / cell)}|${Math.floor(y / cell)}`;
    let square = squares.get(key);
    if (!square) squares.set(key, (square = { sx: 0, sy: 0, pins: [] }));
    square.sx += x;
    square.sy += y;
    square.pins.push(pin);
  }
  return [...squares.values()].map((s) => ({
    x: s.sx / s.pins.length,
    y: s.sy / s.pins.length,
    pins: s.pins,
  }));
}
